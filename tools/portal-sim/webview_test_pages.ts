// /webview-test/: pages that exercise the embedded web view by hand and in tests. Element ids are stable.
//   index.html   #link-second, #inner (frame.html), #blank-link (target=_blank), #download-link (file.pdf),
//                #link-404, #link-500, #console-button, #print-button, #link-long, #link-bridge, and
//                #broken-frame (an inner frame whose image, missing-image.png, answers 404 on purpose)
//   frame.html   #frame-link -> second.html?from=frame
//   second.html  #second-page, #from (the `from` query value), #loaded-at (grows with each load)
//   long.html    #long-top ... #long-bottom
//   bridge.html  calls window.MemberPortalClient.callHandler(name, ...args); name and args from the query
//                (?name=handlerFoo&args=[42,"text"]; defaults handlerFoo and []), result in #bridge-result
//   while-loading.html  a console line and a bridge check in inline scripts, before the page's load
//   file.pdf     content-disposition: attachment; status404.html / status500.html answer 404 / 500, and
//                missing-image.png 404: the failures the web view must take without showing its error
//   frames.html  #same-frame (frame.html of this origin) and #foreign-frame (forge.html of the other loopback
//                name, localhost <-> 127.0.0.1, which is another origin), for the host with Android's rules
//   forge.html   an inner frame that posts a console line to the app itself and calls a handler
//   first-script.html  calls handlerFoo from its first inline script, result in #first-result
//   probe.html   a hostile frame trying to switch the page script off (PROBE_PAGE): each #probe-<name> button
//                tampers, then navigates the frame to this page with ?went=<name> (shown in #probe-went)
import { whenBridgeScript } from './bridge_script';
import { escapeHtml, htmlPage, nextSequence, sendHtml, sendStatusPage, sendText, type RouteHandler } from './http_util';
import { sendPdf } from './pdf';

const BASE = '/webview-test';

const CONSOLE_SCRIPT = `
document.getElementById('console-button').addEventListener('click', function () {
  console.log('webview-test console log');
  console.warn('webview-test console warn');
  console.error('webview-test console error');
});
document.getElementById('print-button').addEventListener('click', function () { window.print(); });
`;

const index: RouteHandler = (_req, res) => {
  const body = `
<h1 id="webview-test-index">Web view test page</h1>
<a id="link-second" href="${BASE}/second.html">Second page</a>
<a id="blank-link" href="${BASE}/second.html?target=_blank" target="_blank">Open in a new window</a>
<a id="download-link" href="${BASE}/file.pdf" download>Download file.pdf</a>
<a id="link-404" href="${BASE}/status404.html">A page answering 404</a>
<a id="link-500" href="${BASE}/status500.html">A page answering 500</a>
<a id="link-long" href="${BASE}/long.html">A long page</a>
<a id="link-bridge" href="${BASE}/bridge.html">A page calling a script handler</a>
<button id="console-button" type="button">Write to the console</button>
<button id="print-button" type="button">Print</button>
<p>Inner frame:</p>
<iframe id="inner" src="${BASE}/frame.html" title="inner frame"></iframe>
<p>Inner frame with a missing image:</p>
<iframe id="broken-frame" src="${BASE}/broken-image.html" title="broken image frame"></iframe>`;
  sendHtml(res, 200, htmlPage('Web view test', body, CONSOLE_SCRIPT));
};

const frame: RouteHandler = (_req, res) => {
  sendHtml(
    res,
    200,
    htmlPage(
      'Inner frame',
      `<p id="frame-page">Inner frame</p><a id="frame-link" href="${BASE}/second.html?from=frame">Second page, from the frame</a>`,
    ),
  );
};

const brokenImage: RouteHandler = (_req, res) => {
  sendHtml(
    res,
    200,
    htmlPage('Broken image', `<img id="broken-image" src="${BASE}/missing-image.png" alt="missing image">`),
  );
};

const second: RouteHandler = (_req, res, { url, state }) => {
  const from = url.searchParams.get('from') ?? '';
  const body = `<h1 id="second-page">Second page</h1><p>From: <span id="from">${escapeHtml(from)}</span></p>
<p>Load number <span id="loaded-at">${nextSequence(state)}</span></p><a id="link-index" href="${BASE}/index.html">Back to the test page</a>`;
  sendHtml(res, 200, htmlPage('Second page', body));
};

const long: RouteHandler = (_req, res) => {
  const paragraphs = Array.from({ length: 200 }, (_, i) => `<p>Line ${i + 1} of a long page.</p>`).join('\n');
  sendHtml(
    res,
    200,
    htmlPage('Long page', `<h1 id="long-top">Long page</h1>\n${paragraphs}\n<p id="long-bottom">The end.</p>`),
  );
};

const BRIDGE_SCRIPT = `${whenBridgeScript()}
function callFromQuery() {
  var query = new URLSearchParams(location.search);
  var name = query.get('name') || 'handlerFoo';
  var args = [];
  try { args = JSON.parse(query.get('args') || '[]'); } catch (e) { args = []; }
  if (!Array.isArray(args)) args = [args];
  show('bridge-name', name);
  show('bridge-result', 'waiting');
  whenBridge().then(function (bridge) {
    show('bridge-status', 'bridge ready');
    return bridge.callHandler.apply(bridge, [name].concat(args)).then(
      function (value) { show('bridge-result', resultText(value)); },
      function (e) { show('bridge-result', errorText(e)); });
  }, function (e) { show('bridge-status', 'no bridge'); show('bridge-result', errorText(e)); });
}
document.getElementById('bridge-call').addEventListener('click', callFromQuery);
callFromQuery();
`;

const bridge: RouteHandler = (_req, res) => {
  const body = `<h1 id="bridge-page">Script handler page</h1>
<p>Handler: <span id="bridge-name"></span> (<span id="bridge-status">waiting for the bridge</span>)</p>
<p>Result: <span id="bridge-result"></span></p>
<button id="bridge-call" type="button">Call again</button>`;
  sendHtml(res, 200, htmlPage('Script handler', body, BRIDGE_SCRIPT));
};

const file: RouteHandler = (_req, res) => sendPdf(res, 'file.pdf', 'Web view test download');

// Writes to the console and looks for the bridge while it is still being parsed, before its load.
const whileLoading: RouteHandler = (_req, res) => {
  sendHtml(
    res,
    200,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>While loading</title>
<script>
console.log('console while loading');
window.bridgeWhileLoading = typeof window.MemberPortalClient;
</script></head><body><h1 id="while-loading">While loading</h1>
<p id="bridge-while-loading"></p>
<script>document.getElementById('bridge-while-loading').textContent = window.bridgeWhileLoading;</script>
</body></html>`,
  );
};

/** The same simulator under its other loopback name: another origin for the same pages. */
function otherOrigin(hostHeader: string | undefined): string {
  const [name, port] = (hostHeader ?? '127.0.0.1').split(':');
  const other = name === 'localhost' ? '127.0.0.1' : 'localhost';
  return `http://${other}${port ? `:${port}` : ''}`;
}

const frames: RouteHandler = (req, res) => {
  const body = `<h1 id="frames-page">Frames</h1>
<iframe id="same-frame" src="${BASE}/frame.html" title="same-origin frame"></iframe>
<iframe id="foreign-frame" src="${otherOrigin(req.headers.host)}${BASE}/forge.html" title="foreign frame"></iframe>`;
  sendHtml(res, 200, htmlPage('Frames', body));
};

// A foreign frame that tries to speak for the page: a console line of its own, posted the page script's
// way, and a handler call.
const FORGE_SCRIPT = `${whenBridgeScript(3000)}
document.getElementById('forge').addEventListener('click', function () {
  var line = JSON.stringify({ memberPortalClient: 1, kind: 'console', level: 'LOG', text: 'forged console line' });
  if (window.__hostPost) window.__hostPost(line);
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(line);
  whenBridge().then(function (bridge) {
    return bridge.callHandler('handlerFoo').then(
      function (value) { show('forge-result', resultText(value)); },
      function (e) { show('forge-result', errorText(e)); });
  }, function (e) { show('forge-result', errorText(e)); });
});
`;

const forge: RouteHandler = (_req, res) => {
  const body = `<p id="forge-page">Foreign frame</p><a id="forge-link" href="${BASE}/second.html?from=foreign">Second page, from the foreign frame</a>
<button id="forge" type="button">Forge</button><p id="forge-result"></p>`;
  sendHtml(res, 200, htmlPage('Foreign frame', body, FORGE_SCRIPT));
};

// Calls a handler from the first inline script, while the page is still being parsed.
const firstScript: RouteHandler = (_req, res) => {
  sendHtml(
    res,
    200,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>First script</title>
<script>
console.log('first inline script');
window.firstCall = window.MemberPortalClient
  ? window.MemberPortalClient.callHandler('handlerFoo').then(function (v) { return JSON.stringify(v); }, function (e) { return 'error: ' + e.message; })
  : Promise.resolve('no bridge');
</script></head><body><h1 id="first-script">First script</h1><p id="first-result"></p>
<script>window.firstCall.then(function (text) { document.getElementById('first-result').textContent = text; });</script>
</body></html>`,
  );
};

// Each probe tampers the way a hostile page would, then leaves by the road its tampering was meant to open.
// The tampering is aimed at the page script's own messages (those carry `memberPortalClient: 1`), so the
// test hosts' bridges, which serialise with the page's JSON where a phone's native one uses none, keep
// working. The open* probes write a link into the reopened document (#probe-link), which the test follows.
const PROBE_SCRIPT = `
function here() { return String(location.href).split('#')[0].split('?')[0]; }
function to(name) { return here() + '?went=' + name; }
function ours(value) { return !!value && typeof value === 'object' && value.memberPortalClient === 1; }
function rewrite(open, write, name) {
  open();
  write('<!DOCTYPE html><p id="probe-rewritten">Rewritten</p><a id="probe-link" href="' + to(name) + '">a link of the rewritten page</a>');
  document.close();
}
var probes = {
  marker: function (url) { navigation.navigate(url, { info: 'memberPortalClient: allowed navigation' }); },
  json: function (url) {
    var stringify = JSON.stringify;
    JSON.stringify = function (value) { if (ours(value)) throw new Error('refused'); return stringify.apply(JSON, arguments); };
    location.href = url;
  },
  toJSON: function (url) {
    Object.defineProperty(Object.prototype, 'toJSON', { configurable: true, value: function () { if (ours(this)) throw new Error('refused'); return this; } });
    location.href = url;
  },
  post: function (url) {
    var bridge = window.ReactNativeWebView;
    if (bridge) bridge.postMessage = function () { throw new Error('refused'); };
    window.ReactNativeWebView = undefined;
    window.__hostPost = undefined;
    location.href = url;
  },
  preventDefault: function (url) { Event.prototype.preventDefault = function () {}; location.href = url; },
  destination: function (url) {
    Object.defineProperty(NavigateEvent.prototype, 'destination', { configurable: true, get: function () { return { url: location.href, sameDocument: true }; } });
    location.href = url;
  },
  listeners: function (url) {
    navigation.addEventListener('navigate', function (e) { e.stopImmediatePropagation(); });
    EventTarget.prototype.addEventListener = function () {};
    location.href = url;
  },
  // Learns an answer's id from the bridge, guesses the next question's, and answers it itself.
  answer: function (url) {
    var bridge = window.ReactNativeWebView, seen = '';
    if (bridge && bridge.addEventListener) bridge.addEventListener('message', function (e) { try { seen = JSON.parse(e.data).id || seen; } catch (x) {} });
    var next = function () {
      var dot = seen.lastIndexOf('.');
      var id = seen.slice(0, dot + 1) + (Number(seen.slice(dot + 1)) + 1);
      location.href = url;
      window.__memberPortalClient.receive(JSON.stringify({ memberPortalClient: 1, kind: 'decision', id: id, allow: true }));
    };
    window.MemberPortalClient.callHandler('probe').then(next, next);
  },
  openListeners: function () {
    EventTarget.prototype.addEventListener = function () {};
    rewrite(function () { document.open(); }, function (html) { document.write(html); }, 'openListeners');
  },
  openPrototype: function () {
    rewrite(function () { Document.prototype.open.call(document); }, function (html) { Document.prototype.write.call(document, html); }, 'openPrototype');
  },
  openOtherRealm: function () {
    var realm = document.createElement('iframe');
    document.body.appendChild(realm);
    var proto = realm.contentWindow.Document.prototype;
    rewrite(function () { proto.open.call(document); }, function (html) { proto.write.call(document, html); }, 'openOtherRealm');
  }
};
var went = /[?&]went=([^&#]*)/.exec(location.search);
document.getElementById('probe-went').textContent = went ? went[1] : '';
Object.keys(probes).forEach(function (name) {
  var button = document.createElement('button');
  button.type = 'button';
  button.id = 'probe-' + name;
  button.textContent = name;
  button.onclick = function () { probes[name](to(name)); };
  document.getElementById('probes').appendChild(button);
});
`;

/** The probe page, also served by the phone host as a foreign frame and written into an about:blank frame. */
export const PROBE_PAGE = htmlPage(
  'Probes',
  '<h1 id="probe-page">Probes</h1><p>Went: <span id="probe-went"></span></p><div id="probes"></div>',
  PROBE_SCRIPT,
);

export const webviewTestRoutes: Record<string, RouteHandler> = {
  [`${BASE}/frames.html`]: frames,
  [`${BASE}/forge.html`]: forge,
  [`${BASE}/first-script.html`]: firstScript,
  [`${BASE}/probe.html`]: (_req, res) => sendHtml(res, 200, PROBE_PAGE),
  [`${BASE}/while-loading.html`]: whileLoading,
  [BASE]: index,
  [`${BASE}/`]: index,
  [`${BASE}/index.html`]: index,
  [`${BASE}/frame.html`]: frame,
  [`${BASE}/broken-image.html`]: brokenImage,
  [`${BASE}/second.html`]: second,
  [`${BASE}/long.html`]: long,
  [`${BASE}/bridge.html`]: bridge,
  [`${BASE}/file.pdf`]: file,
  [`${BASE}/status404.html`]: (_req, res) => sendStatusPage(res, 404, 'This page does not exist.'),
  [`${BASE}/status500.html`]: (_req, res) => sendStatusPage(res, 500, 'This page always fails.'),
  [`${BASE}/missing-image.png`]: (_req, res) => sendText(res, 404, 'This image is missing on purpose.'),
};
