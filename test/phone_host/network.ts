// The phone's internet, as the host's Chromium sees it: the three configured sites (the app's default
// https addresses) and one foreign site, answered from servers started in the test. Every request of a
// web view comes through here (Playwright routes), so nothing reaches a real network.
import type { Route } from 'playwright-core';

import { settings } from '../../src/settings';

/** The origins the pages live on: the app's three sites as it was built for the tests, and one more. */
export const SITES = {
  portal: new URL(settings.portalBaseUrl).origin,
  school: new URL(settings.schoolBaseUrl).origin,
  partner: new URL(settings.partnerSchoolBaseUrl).origin,
  /** Another site altogether: a foreign inner frame, a foreign link. */
  foreign: 'https://elsewhere.example.net',
} as const;

/** Paths under this prefix are the host's own fixture pages, on every site. */
export const FIXTURES = '/fixtures/';

export class PhoneNetwork {
  /** A lost connection: every request fails as Chromium fails it offline. */
  offline = false;
  /** Every address a web view requested, in order. */
  readonly requested: string[] = [];
  /** The type and disposition each address was answered with (a download event names them). */
  readonly answeredWith = new Map<string, { mimeType: string; contentDisposition: string }>();
  private readonly overrides = new Map<string, string>();

  constructor(
    private readonly simUrl: string,
    private readonly fixturesUrl: string,
  ) {}

  /** Answers `address` (scheme, host and path; any query passes on) with a fixture page instead. */
  serve(address: string, fixturePath: string): void {
    const url = new URL(address);
    this.overrides.set(url.origin + url.pathname, fixturePath);
  }

  reset(): void {
    this.offline = false;
    this.requested.length = 0;
    this.answeredWith.clear();
    this.overrides.clear();
  }

  /** The local address that answers `address`, or undefined for a host the phone cannot resolve. */
  upstreamOf(address: string): string | undefined {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    const rest = url.search;
    const override = this.overrides.get(url.origin + url.pathname);
    if (override !== undefined) return `${this.fixturesUrl}${override}${rest}`;
    if (url.pathname.startsWith(FIXTURES)) return `${this.fixturesUrl}${url.pathname}${rest}`;
    switch (url.origin) {
      case SITES.portal:
      case SITES.school:
        return `${this.simUrl}${url.pathname}${rest}`;
      case SITES.partner:
        // The simulator keeps the partner site under /partner; its pages link within that prefix.
        return `${this.simUrl}${url.pathname.startsWith('/partner/') ? '' : '/partner'}${url.pathname}${rest}`;
      default:
        return undefined;
    }
  }

  /** Answers one intercepted request. */
  async answer(route: Route): Promise<void> {
    this.requested.push(route.request().url());
    if (this.offline) return route.abort('internetdisconnected');
    const upstream = this.upstreamOf(route.request().url());
    if (upstream === undefined) return route.abort('namenotresolved');
    try {
      // Redirects go back to the browser, which follows them (and asks about them) itself.
      const response = await route.fetch({ url: upstream, maxRedirects: 0 });
      const headers = response.headers();
      this.answeredWith.set(route.request().url(), {
        mimeType: (headers['content-type'] ?? '').split(';')[0].trim(),
        contentDisposition: headers['content-disposition'] ?? '',
      });
      await route.fulfill({ response });
    } catch {
      // The page went away meanwhile, or the server did.
      await route.abort('connectionrefused').catch(() => undefined);
    }
  }
}
