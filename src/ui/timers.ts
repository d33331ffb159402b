// Every one-shot timer of the client goes through here, so tests can drive them with Jest's fake timers.
// Timers are never cancelled when their screen leaves.

/** Runs `callback` once after `ms` milliseconds. */
export function startTimer(ms: number, callback: () => void): void {
  setTimeout(callback, ms);
}
