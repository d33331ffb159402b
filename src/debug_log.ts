/** Writes one line to the debug log (the platform console). Never pass a password here. */
export function debugLog(line: string): void {
  console.log(line);
}
