/**
 * A listener of the system back action returns true when it handled it; the latest listener runs first.
 * Adding one gives the function that removes it.
 */
export type AddBackListener = (listener: () => boolean) => () => void;

/** What back does when no listener handles it (pop the navigator; false when nothing is left to pop). */
export type InstallDefaultBack = (pop: () => boolean) => void;
