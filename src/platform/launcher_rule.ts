// Which addresses a page may have opened in another application. Pages decide what reaches the launcher
// (a download, a target=_blank address), so the launcher, not the screen, holds the rule.
import { debugLog } from '../debug_log';
import { isLoopbackHost } from '../settings_check';
import { addressHost } from '../web_origin';

/** Web pages over TLS, a new mail, the dialler (which only fills in the number). */
const HANDED_OFF = new Set(['https', 'mailto', 'tel']);

/**
 * Schemes named in the log line as they are. Any other scheme is described by its length only: a page can
 * put any text before the colon, the password of the dashboard address among them.
 */
const NAMED_IN_LOG = new Set([
  'about',
  'blob',
  'content',
  'data',
  'file',
  'filesystem',
  'ftp',
  'geo',
  'http',
  'https',
  'intent',
  'javascript',
  'mailto',
  'market',
  'sms',
  'smsto',
  'tel',
  'vbscript',
  'ws',
  'wss',
]);

export type HandOffDecision = { allowed: true; url: string } | { allowed: false; reason: string };

export interface HandOffOptions {
  /** The preview runs on http://127.0.0.1: it may also open plain http addresses of a loopback host. */
  loopbackHttp?: boolean;
}

function describeScheme(scheme: string): string {
  return NAMED_IN_LOG.has(scheme) ? `scheme "${scheme}"` : `a custom scheme of ${scheme.length} characters`;
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * Decides whether `text` may go to another application, and in what form. The scheme must open the text
 * exactly: a browser would skip leading blanks or tabs inside "java\tscript:", Android's parser does not,
 * and the two must never read different schemes from one address. The address goes on with its scheme in
 * lower case, since Android matches schemes case-sensitively.
 */
export function decideHandOff(text: unknown, options: HandOffOptions = {}): HandOffDecision {
  if (typeof text !== 'string' || text === '') return { allowed: false, reason: 'no address' };
  if (hasControlCharacter(text) || /^\s|\s$/.test(text)) {
    return { allowed: false, reason: 'an address with blanks at its ends or control characters' };
  }
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text);
  if (!match) return { allowed: false, reason: 'no scheme' };
  const scheme = match[1].toLowerCase();
  const rest = text.slice(match[0].length);
  const url = scheme + ':' + rest;
  if (scheme === 'http' && options.loopbackHttp) {
    const host = addressHost(url);
    if (host !== undefined && isLoopbackHost(host)) return { allowed: true, url };
    return { allowed: false, reason: 'scheme "http" on a host that is not loopback' };
  }
  if (!HANDED_OFF.has(scheme)) return { allowed: false, reason: describeScheme(scheme) };
  if (scheme === 'https' && addressHost(url) === undefined)
    return { allowed: false, reason: 'scheme "https" without a host' };
  return { allowed: true, url };
}

/**
 * The address to give another application, or undefined when the rule refuses it; a refusal writes its
 * log line, which never carries the address.
 */
export function handOffAddress(text: string, options: HandOffOptions = {}): string | undefined {
  const decision = decideHandOff(text, options);
  if (decision.allowed) return decision.url;
  debugLog(`Not handed to another app: ${decision.reason}`);
  return undefined;
}
