// The two school sites. In the preview both live on the simulator's origin; the partner site sits under the
// path prefix /partner (PARTNER_SCHOOL_BASE_URL = http://127.0.0.1:<port>/partner).
//   /school/index.php          #school-top-link -> /school/page2.php; #school-frame (frame.php) holding
//                              #frame-link-1 / #frame-link-2 -> /school/frame-target.php?n=1|2; #loaded-at.
//                              /sim/control's schoolStatus overrides it.
//   /school/page2.php          #school-page2       /school/frame-target.php?n=   #frame-target (n)
//   /partner/school/index.php  calls handlerFoo() and handlerFooWithArgs(42, 'text') through
//                              window.MemberPortalClient, shows #foo-result / #args-result (JSON text of what
//                              came back, "undefined" for nothing), writes a console.log and a console.warn line
//                              once the bridge is there (#console-button writes them again), #partner-link-second
//                              -> /partner/school/page2.php (#partner-page2), #loaded-at. partnerStatus overrides it.
import { whenBridgeScript } from './bridge_script';
import { statusFor } from './control';
import { htmlPage, nextSequence, sendHtml, sendStatusPage, type RouteHandler } from './http_util';

const schoolIndex: RouteHandler = (req, res, { state }) => {
  const status = statusFor('school', req, state);
  if (status !== 200) {
    sendStatusPage(res, status, 'The school site is switched to fail.');
    return;
  }
  const body = `
<h1 id="school-page">School</h1>
<p>Load number <span id="loaded-at">${nextSequence(state)}</span></p>
<a id="school-top-link" href="/school/page2.php">Timetable (in this page)</a>
<iframe id="school-frame" src="/school/frame.php" title="school notices"></iframe>`;
  sendHtml(res, 200, htmlPage('School', body));
};

const schoolFrame: RouteHandler = (_req, res) => {
  const body = `<p id="school-frame-page">Notices</p>
<a id="frame-link-1" href="/school/frame-target.php?n=1">Notice 1</a>
<a id="frame-link-2" href="/school/frame-target.php?n=2">Notice 2</a>`;
  sendHtml(res, 200, htmlPage('Notices', body));
};

const frameTarget: RouteHandler = (_req, res, { url }) => {
  const n = /^\d{1,6}$/.test(url.searchParams.get('n') ?? '') ? url.searchParams.get('n') : '';
  sendHtml(res, 200, htmlPage(`Notice ${n}`, `<h1>Notice <span id="frame-target">${n}</span></h1>`));
};

const PARTNER_SCRIPT = `${whenBridgeScript()}
function writeConsole() {
  console.log('partner page console log');
  console.warn('partner page console warn');
}
document.getElementById('console-button').addEventListener('click', writeConsole);
whenBridge().then(function (bridge) {
  show('bridge-status', 'bridge ready');
  writeConsole();
  bridge.callHandler('handlerFoo').then(
    function (value) { show('foo-result', resultText(value)); },
    function (e) { show('foo-result', errorText(e)); });
  bridge.callHandler('handlerFooWithArgs', 42, 'text').then(
    function (value) { show('args-result', resultText(value)); },
    function (e) { show('args-result', errorText(e)); });
}, function (e) {
  show('bridge-status', 'no bridge');
  show('foo-result', errorText(e));
  show('args-result', errorText(e));
});
`;

const partnerIndex: RouteHandler = (req, res, { state }) => {
  const status = statusFor('partner', req, state);
  if (status !== 200) {
    sendStatusPage(res, status, 'The partner school site is switched to fail.');
    return;
  }
  const body = `
<h1 id="partner-page">Partner school</h1>
<p>Load number <span id="loaded-at">${nextSequence(state)}</span> (<span id="bridge-status">waiting for the bridge</span>)</p>
<p>handlerFoo: <span id="foo-result">waiting</span></p>
<p>handlerFooWithArgs: <span id="args-result">waiting</span></p>
<button id="console-button" type="button">Write to the console</button>
<a id="partner-link-second" href="/partner/school/page2.php">Second partner page</a>`;
  sendHtml(res, 200, htmlPage('Partner school', body, PARTNER_SCRIPT));
};

const partnerSecond: RouteHandler = (_req, res, { state }) => {
  sendHtml(
    res,
    200,
    htmlPage(
      'Partner school, page 2',
      `<h1 id="partner-page2">Partner school, second page</h1><p>Load number <span id="loaded-at">${nextSequence(state)}</span></p>`,
    ),
  );
};

export const schoolRoutes: Record<string, RouteHandler> = {
  '/school/index.php': schoolIndex,
  '/school/page2.php': (_req, res) => sendHtml(res, 200, htmlPage('Timetable', '<h1 id="school-page2">Timetable</h1>')),
  '/school/frame.php': schoolFrame,
  '/school/frame-target.php': frameTarget,
  '/partner/school/index.php': partnerIndex,
  '/partner/school/page2.php': partnerSecond,
};

/** A partner site whose start page always fails: a preview built with PARTNER_SCHOOL_BASE_URL=<origin>/partner500. */
export const failingPartnerRoutes: Record<string, RouteHandler> = {
  '/partner500/school/index.php': (_req, res) => sendStatusPage(res, 500, 'This partner school site always fails.'),
};
