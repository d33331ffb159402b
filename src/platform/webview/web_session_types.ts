/**
 * Ends the web session of the portal's pages (cookies, cache, web storage), so that the next member does
 * not find the portal still signed in. Settles once what it can clear is gone; rejects when it cannot
 * clear at all. Logout goes on either way.
 */
export type ClearWebSession = () => Promise<void>;
