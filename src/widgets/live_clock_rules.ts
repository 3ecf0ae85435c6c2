// The running clock's text: minutes and seconds under an hour, then hours too (never days).

/** "0m 05s", "12m 30s", "1h 05m 07s", "26h 00m 59s"; a start in the future reads "0m 00s". */
export function liveClockText(startedAtMs: number, nowMs: number): string {
  const totalSeconds = Math.max(0, Math.trunc((nowMs - startedAtMs) / 1000));
  const h = Math.trunc(totalSeconds / 3600);
  const totalMinutes = Math.trunc(totalSeconds / 60);
  const m = totalMinutes - 60 * h;
  const s = totalSeconds - 60 * totalMinutes;
  const two = (n: number) => String(n).padStart(2, '0');
  return h === 0 ? `${m}m ${two(s)}s` : `${h}h ${two(m)}m ${two(s)}s`;
}
