/**
 * The preview's "other application" is a new browser tab, opened without a handle back to the client.
 * With `noopener` the browser gives no answer either way, so a tab that was asked for counts as opened.
 */
export async function openExternal(url: string): Promise<boolean> {
  // A script address would run in a tab of the client's own origin.
  if (/^\s*javascript:/i.test(url)) return false;
  try {
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
