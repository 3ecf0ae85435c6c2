// Diagnostic lines that carry record contents (a registration, a file name, a record's keys) are
// written only in development builds: a release build's log can be read off the device.

/** Writes the line to the debug log in a development build; a release build writes nothing. */
export function devDebug(line: string): void {
  // Outside a Vite build (a Node script of ours) there is no build mode: nothing is written.
  if (import.meta.env?.DEV) console.debug(line);
}
