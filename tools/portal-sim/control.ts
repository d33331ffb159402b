// /sim/control: switches a start page to an error status, for the spinner roads of the web screens.
//
//   GET  /sim/control                                 -> {"schoolStatus":200,"partnerStatus":200,"dashboardStatus":200}
//   GET  /sim/control?schoolStatus=500                -> /school/index.php answers 500 until ?schoolStatus=200
//   GET  /sim/control?reset=1                         -> every page back to 200
//   POST /sim/control  {"partnerStatus":404}          -> the same, as JSON
// Keys: schoolStatus (/school/index.php), partnerStatus (/partner/school/index.php), dashboardStatus
// (/dashboard/index.php). Values: 200, or 400 to 599.
// These switches are global to the simulator. Tests running side by side add `scope=cookie`: the answer then
// sets cookies (sim_school_status, ...) instead, which only that browser sends back, and those cookies win over
// the global switch. A cookie value of 200 or reset=1 with scope=cookie clears them.
import type { IncomingMessage } from 'node:http';
import { readBody, readCookies, sendJson, type RouteHandler, type SimState, type SiteName } from './http_util';

const KEYS: Record<string, SiteName> = {
  schoolStatus: 'school',
  partnerStatus: 'partner',
  dashboardStatus: 'dashboard',
};
const COOKIE_OF: Record<SiteName, string> = {
  school: 'sim_school_status',
  partner: 'sim_partner_status',
  dashboard: 'sim_dashboard_status',
};

function validStatus(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d{3}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && (n === 200 || (n >= 400 && n <= 599)) ? n : undefined;
}

/** The status a start page answers this request with: the browser's cookie first, then the global switch. */
export function statusFor(site: SiteName, req: IncomingMessage, state: SimState): number {
  return validStatus(readCookies(req).get(COOKIE_OF[site])) ?? state.statuses[site];
}

function report(state: SimState) {
  return {
    schoolStatus: state.statuses.school,
    partnerStatus: state.statuses.partner,
    dashboardStatus: state.statuses.dashboard,
  };
}

export const handleControl: RouteHandler = async (req, res, { url, state }) => {
  let change: Record<string, unknown>;
  if (req.method === 'POST') {
    try {
      const parsed: unknown = JSON.parse((await readBody(req)).toString('utf8') || '{}');
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
      change = parsed as Record<string, unknown>;
    } catch {
      sendJson(res, 400, { error: 'expected a JSON object such as {"schoolStatus":500}' });
      return;
    }
  } else if (req.method === 'GET' || req.method === 'HEAD') {
    change = Object.fromEntries(url.searchParams);
  } else {
    sendJson(res, 405, { error: 'GET or POST' }, { allow: 'GET, POST' });
    return;
  }

  const byCookie = change.scope === 'cookie';
  const reset = change.reset === true || change.reset === '1' || change.reset === 1;
  const updates: [SiteName, number][] = reset ? Object.values(KEYS).map((site) => [site, 200]) : [];
  for (const [key, value] of Object.entries(change)) {
    if (key === 'scope' || key === 'reset') continue;
    const site = Object.hasOwn(KEYS, key) ? KEYS[key] : undefined;
    const status = validStatus(value);
    if (!site || status === undefined) {
      sendJson(res, 400, { error: `unknown key or status: ${key}` });
      return;
    }
    updates.push([site, status]);
  }

  if (byCookie) {
    const cookies = updates.map(([site, status]) =>
      status === 200
        ? `${COOKIE_OF[site]}=; Path=/; Max-Age=0; SameSite=Lax`
        : `${COOKIE_OF[site]}=${status}; Path=/; SameSite=Lax`,
    );
    if (cookies.length > 0) res.setHeader('set-cookie', cookies);
    sendJson(res, 200, { scope: 'cookie', set: Object.fromEntries(updates) });
    return;
  }
  for (const [site, status] of updates) state.statuses[site] = status;
  sendJson(res, 200, report(state));
};
