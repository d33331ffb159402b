// The screens' one-shot timers go through here; they are never cancelled when their screen leaves. The
// waits below the screens that end with their own work (an API call's deadline, the store's wait for a
// save and its retry pause, the navigation lock's window) clear their timer when that work ends and call
// setTimeout themselves, as they may not import from the screens' layer. Jest's fake timers drive both,
// since they replace the global setTimeout.

/** Runs `callback` once after `ms` milliseconds. */
export function startTimer(ms: number, callback: () => void): void {
  setTimeout(callback, ms);
}
