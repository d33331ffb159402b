// The app side of the script-handler bridge, shared by the phone and the preview: which handler may
// answer which page, and the JSON on the way in and out.
import { exactOrigin, siteOrigin } from '../../web_origin';
import type { ScriptHandler } from './types';

/**
 * The origins of the configured sites, for camera and microphone: each site address (which may carry a
 * path) cut to its scheme, host and port. Addresses that are not http(s) give nothing.
 */
export function mediaCaptureOrigins(sites: readonly string[]): string[] {
  const origins = new Set<string>();
  for (const site of sites) {
    const origin = siteOrigin(site);
    if (origin !== undefined) origins.add(origin);
  }
  return [...origins];
}

/**
 * The rule the patch applies to a page's camera or microphone request (RNCWebChromeClient
 * `onPermissionRequest`): granted only when the asking document's origin, as the web view reports it
 * ("https://host[:port]", maybe with a trailing slash), is exactly one of `allowed`. Written out here, with
 * the same normalising as the Java side (lower case, default port dropped), so the rule is tested.
 */
export function mediaCaptureAllowed(requestOrigin: string, allowed: readonly string[]): boolean {
  const origin = exactOrigin(requestOrigin);
  return origin !== undefined && allowed.includes(origin);
}

/** What goes back to the page: the handler's result as JSON text, or a refusal or failure message. */
export type BridgeAnswer = { ok: true; json: string } | { ok: false; message: string };

type Entry = { origin: string | undefined; handler: ScriptHandler };

/** The named handlers of one web view. */
export class ScriptHandlers {
  private readonly entries = new Map<string, Entry>();

  add(name: string, allowedOrigin: string, handler: ScriptHandler): void {
    this.entries.set(name, { origin: exactOrigin(allowedOrigin), handler });
  }

  /**
   * The origin allowed to call `name`, when the handler exists and was given a valid origin. The phone uses
   * it to send a result only into a page of that origin.
   */
  originOf(name: string): string | undefined {
    return this.entries.get(name)?.origin;
  }

  /**
   * Answers a page's call. `senderOrigin` is the serialised origin of the document that sent it; it must be
   * exactly the handler's origin (no normalising of the sender: "https://host:443" or a full address is not
   * an origin serialisation and is refused). Unknown names and refused origins get the same answer, so a
   * page learns nothing about handlers it may not call.
   */
  async answer(senderOrigin: string, name: string, argsJson: string): Promise<BridgeAnswer> {
    const entry = this.entries.get(name);
    if (!entry || entry.origin === undefined || senderOrigin !== entry.origin) {
      return { ok: false, message: `No script handler "${name}" for this page` };
    }
    let args: unknown;
    try {
      args = JSON.parse(argsJson);
    } catch {
      return { ok: false, message: 'The arguments are not JSON' };
    }
    if (!Array.isArray(args)) return { ok: false, message: 'The arguments are not a list' };
    try {
      const result = await entry.handler(args);
      return { ok: true, json: JSON.stringify(result) ?? 'null' };
    } catch (error) {
      return {
        ok: false,
        message: `Script handler "${name}" failed: ${error instanceof Error ? error.message : String(error)}`,
      };
    }
  }
}
