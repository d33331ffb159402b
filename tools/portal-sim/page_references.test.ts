/**
 * @jest-environment node
 */
// Every address a simulator page names in a src or href attribute is one of the simulator's own routes and
// answers 200, unless it is one of the failures some page offers on purpose: a demo that requests files
// that do not exist looks broken where nothing is.
import { DEMO_MEMBER } from './members';
import { portalRoutes } from './portal_pages';
import { failingPartnerRoutes, schoolRoutes } from './school_pages';
import { startPortalSim, type RunningSim } from './server';
import { webviewTestRoutes } from './webview_test_pages';

const PAGES = Object.keys({ ...portalRoutes, ...schoolRoutes, ...failingPartnerRoutes, ...webviewTestRoutes });

/** Linked failures that are the point of the page that links them, with the status each answers. */
const ON_PURPOSE = new Map([
  ['/dashboard/error500.php', 500],
  ['/webview-test/status404.html', 404],
  ['/webview-test/status500.html', 500],
  ['/webview-test/missing-image.png', 404],
]);

// What the pages that need it get: the demo member's dashboard address, a document table.
const QUERY = new URLSearchParams({
  user_id: DEMO_MEMBER.memberId,
  password: DEMO_MEMBER.password,
  version: '1',
  domain: 'norvalence',
  table: 'pub_index',
}).toString();

let sim: RunningSim;
beforeAll(async () => {
  sim = await startPortalSim({ port: 0 });
});
afterAll(() => sim.close());

/** Each src and href of each page, as the path it resolves to on the simulator (other sites left out). */
async function references(): Promise<Map<string, string[]>> {
  const named = new Map<string, string[]>();
  const simHost = new URL(sim.url).port;
  for (const page of PAGES) {
    const base = `${sim.url}${page}?${QUERY}`;
    const response = await fetch(base);
    if (!(response.headers.get('content-type') ?? '').startsWith('text/html')) {
      await response.arrayBuffer();
      continue;
    }
    // Markup a script writes is the script's: only the page's own attributes count (a script's src among them).
    const html = (await response.text()).replace(/(<script\b[^>]*>)[\s\S]*?<\/script>/gi, '$1</script>');
    for (const [, value] of html.matchAll(/\s(?:src|href)="([^"]*)"/g)) {
      const url = new URL(value.replaceAll('&amp;', '&'), base);
      // The other loopback name on the same port is the simulator too (the foreign-frame page).
      if (!['127.0.0.1', 'localhost'].includes(url.hostname) || url.port !== simHost) continue;
      named.set(url.pathname, [...(named.get(url.pathname) ?? []), page]);
    }
  }
  return named;
}

describe("the simulator's pages", () => {
  it('name only addresses it serves', async () => {
    const named = await references();
    expect(named.size).toBeGreaterThan(10);
    const problems: string[] = [];
    for (const [pathname, pages] of named) {
      const known = PAGES.includes(pathname);
      const response = await fetch(`${sim.url}${pathname}?${QUERY}`);
      await response.arrayBuffer();
      const expected = ON_PURPOSE.get(pathname) ?? 200;
      if (!known || response.status !== expected)
        problems.push(`${pathname} (named by ${pages.join(', ')}): ${known ? response.status : 'no such route'}`);
    }
    expect(problems).toEqual([]);
    // Each failure kept on purpose is still linked, so the list cannot keep a stale entry.
    expect([...ON_PURPOSE.keys()].filter((pathname) => !named.has(pathname))).toEqual([]);
  });
});
