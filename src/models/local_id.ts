// Ids made on the device for new notes and lines: the time in milliseconds as a decimal
// string, bumped when several are made within one millisecond so that no two collide.
let last = 0;

export function newLocalId(now: number = Date.now()): string {
  last = now > last ? now : last + 1;
  return String(last);
}
