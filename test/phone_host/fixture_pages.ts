// The host's own pages, for roads the simulator's pages do not take. Served on every site under /fixtures/
// (network.ts), so one page can be a same-origin or a foreign frame by the address it is loaded from.
// Element ids are what the tests look for.
import { PROBE_PAGE } from '../../tools/portal-sim/webview_test_pages';
import { SITES } from './network';

const page = (title: string, body: string, script = ''): string =>
  `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body>${body}${
    script ? `<script>${script}</script>` : ''
  }</body></html>`;

/** A target page that says which address it was opened with. */
const target = page(
  'Target',
  '<h1 id="target">Target</h1><p id="target-query"></p>',
  "document.getElementById('target-query').textContent = location.search;",
);

/** Links and forms inside an inner frame: every road out of a frame, each by its own control. */
const roads = page(
  'Frame roads',
  `<p id="roads">Frame roads</p>
<a id="road-link" href="/fixtures/target.html?road=link">link</a>
<a id="road-blank" href="/fixtures/target.html?road=blank" target="_blank">new window</a>
<a id="road-foreign" href="${SITES.foreign}/fixtures/target.html?road=foreign">foreign link</a>
<button id="road-assign" type="button" onclick="location.assign('/fixtures/target.html?road=assign')">assign</button>
<button id="road-href" type="button" onclick="location.href = '/fixtures/target.html?road=href'">href</button>
<button id="road-replace" type="button" onclick="location.replace('/fixtures/target.html?road=replace')">replace</button>
<form id="road-form" action="/fixtures/target.html" method="get"><input name="road" value="form"><button id="road-form-send" type="submit">send</button></form>
<form id="road-post" action="/fixtures/target.html?road=post" method="post"><input name="x" value="1"><button id="road-post-send" type="submit">post</button></form>
<a id="road-hash" href="#part">same page</a><p id="part">part</p>
<a id="road-page" href="/fixtures/school_roads.html?in=window">a page with frames</a>`,
);

/** School's start page for the roads: the roads frame, a nested frame, a foreign frame, a frame added later. */
const schoolRoads = page(
  'School roads',
  `<h1 id="school-roads">School roads</h1>
<a id="top-link" href="/fixtures/target.html?road=top">top link</a>
<a id="top-into-frame" target="roads" href="/fixtures/target.html?road=targeted">a link of the page into the frame</a>
<a id="top-into-foreign" target="foreign" href="${SITES.foreign}/fixtures/target.html?road=targeted">a link of the page into the foreign frame</a>
<button id="script-into-frame" type="button">send the frame elsewhere</button>
<button id="script-into-foreign" type="button">send the foreign frame elsewhere</button>
<button id="attribute-into-foreign" type="button">send the foreign frame elsewhere by its attribute</button>
<iframe id="roads-frame" name="roads" src="/fixtures/roads.html"></iframe>
<iframe id="outer-frame" src="/fixtures/outer.html"></iframe>
<iframe id="foreign-frame" name="foreign" src="${SITES.foreign}/fixtures/roads.html"></iframe>
<button id="add-frame" type="button">add a frame</button>
<form id="top-form" method="post" action="/fixtures/target.html?road=post"><input name="road" value="formtarget">
<button id="top-formtarget" name="via" value="button" formtarget="foreign" formaction="${SITES.foreign}/fixtures/target.html" formmethod="get">send into the foreign frame</button></form>`,
  `document.getElementById('script-into-frame').addEventListener('click', function () {
  document.getElementById('roads-frame').src = '/fixtures/target.html?road=src';
});
document.getElementById('script-into-foreign').addEventListener('click', function () {
  document.getElementById('foreign-frame').src = '${SITES.foreign}/fixtures/target.html?road=src';
});
document.getElementById('attribute-into-foreign').addEventListener('click', function () {
  document.getElementById('foreign-frame').setAttribute('src', '${SITES.foreign}/fixtures/target.html?road=attribute');
});
document.getElementById('add-frame').addEventListener('click', function () {
  var frame = document.createElement('iframe');
  frame.id = 'late-frame';
  frame.src = '/fixtures/roads.html';
  document.body.appendChild(frame);
});`,
);

/**
 * School's start page for the probes of a hostile frame (PROBE_PAGE): a foreign frame showing it, and an
 * about:blank frame this page writes it into (where no navigate events come).
 */
const schoolProbes = page(
  'School probes',
  `<h1 id="school-probes">School probes</h1>
<iframe id="probe-frame" src="${SITES.foreign}/fixtures/probe.html"></iframe>
<iframe id="written-frame"></iframe>`,
  `var written = document.getElementById('written-frame').contentDocument;
written.open();
written.write(${JSON.stringify(PROBE_PAGE).replace(/<\//g, '<\\/')});
written.close();`,
);

/** A frame that holds a frame. */
const outer = page('Outer', '<p id="outer">Outer</p><iframe id="inner-frame" src="/fixtures/roads.html"></iframe>');

/** Tries to speak for the main document from an inner frame: console, print and over-scroll messages. */
const forger = page(
  'Forger',
  `<p id="forger">Forger</p><button id="forge" type="button">forge</button>`,
  `document.getElementById('forge').addEventListener('click', function () {
  var post = function (m) { m.memberPortalClient = 1; window.ReactNativeWebView.postMessage(JSON.stringify(m)); };
  post({ kind: 'console', level: 'LOG', text: 'forged console line' });
  post({ kind: 'print', url: 'https://forged.example/print' });
  post({ kind: 'overScroll', x: 7, y: 9, clampedX: true, clampedY: true });
  console.log('frame console line');
  window.print();
});`,
);

/** A main document that writes to the console, prints, and holds a forging frame of its own origin and a foreign one. */
const messages = page(
  'Messages',
  `<h1 id="messages">Messages</h1>
<button id="main-console" type="button" onclick="console.warn('main console line')">console</button>
<button id="main-print" type="button" onclick="window.print()">print</button>
<iframe id="same-forger" src="/fixtures/forger.html"></iframe>
<iframe id="foreign-forger" src="${SITES.foreign}/fixtures/forger.html"></iframe>
<div style="height:3000px"></div>`,
);

const HANDLER_RESULTS = '<p id="foo-result">waiting</p><p id="args-result">waiting</p>';

const CALL_HANDLERS = `function show(id, text) { document.getElementById(id).textContent = text; }
function call() {
  var bridge = window.MemberPortalClient;
  if (!bridge) { show('foo-result', 'no bridge'); show('args-result', 'no bridge'); return; }
  bridge.callHandler('handlerFoo').then(function (v) { show('foo-result', JSON.stringify(v)); }, function (e) { show('foo-result', 'error: ' + e.message); });
  bridge.callHandler('handlerFooWithArgs', 42, 'text').then(function (v) { show('args-result', JSON.stringify(v)); }, function (e) { show('args-result', 'error: ' + e.message); });
}
call();`;

/** Calls both handlers from whichever document loads it, and shows what came back. */
const handlers = page('Handlers', `<p id="handlers">Handlers</p>${HANDLER_RESULTS}`, CALL_HANDLERS);

/** The partner start page for the handler roads: it calls them itself, and so do a same-origin and a foreign frame. */
const partnerFrames = page(
  'Partner frames',
  `<h1 id="partner-frames">Partner frames</h1>
<iframe id="partner-frame" src="/fixtures/handlers.html"></iframe>
<iframe id="foreign-frame" src="${SITES.foreign}/fixtures/handlers.html"></iframe>${HANDLER_RESULTS}`,
  CALL_HANDLERS,
);

/** A main document whose image and inner frame fail, and which links to a page on a host that does not resolve. */
const brokenParts = page(
  'Broken parts',
  `<h1 id="broken-parts">Broken parts</h1>
<img id="missing-image" src="/fixtures/no-such-image.png" alt="missing">
<iframe id="failing-frame" src="https://unresolvable.example.invalid/frame.html"></iframe>
<iframe id="error-frame" src="/fixtures/status500"></iframe>
<a id="unresolvable" href="https://unresolvable.example.invalid/page.html">unresolvable</a>`,
);

/** A dashboard stand-in with every hand-off. */
const handOffs = page(
  'Hand-offs',
  `<h1 id="hand-offs">Hand-offs</h1>
<a id="blank-link" href="/fixtures/target.html?target=_blank" target="_blank">new window</a>
<a id="blank-in-query" href="/fixtures/target.html?next=target=_blank">target=_blank in the query</a>
<button id="window-open" type="button" onclick="window.open('/fixtures/target.html?road=open&target=_blank')">window.open</button>
<a id="download-attribute" href="/fixtures/file.pdf" download>download attribute</a>
<a id="attachment" href="/fixtures/attachment.pdf">attachment</a>
<a id="plain-link" href="/fixtures/target.html?road=plain">plain link</a>
<a id="blank-http" href="http://elsewhere.example.net/fixtures/target.html?target=_blank" target="_blank">plain http, new window</a>`,
);

export type Fixture = { status?: number; headers?: Record<string, string>; body: string };

const html = (body: string, status = 200): Fixture => ({
  status,
  body,
  headers: { 'content-type': 'text/html; charset=utf-8' },
});
const pdf = (disposition?: string): Fixture => ({
  body: '%PDF-1.4\n%%EOF\n',
  headers: { 'content-type': 'application/pdf', ...(disposition ? { 'content-disposition': disposition } : {}) },
});

export const FIXTURE_PAGES: Record<string, Fixture> = {
  '/fixtures/target.html': html(target),
  '/fixtures/roads.html': html(roads),
  '/fixtures/school_roads.html': html(schoolRoads),
  '/fixtures/outer.html': html(outer),
  '/fixtures/school_probes.html': html(schoolProbes),
  '/fixtures/probe.html': html(PROBE_PAGE),
  '/fixtures/forger.html': html(forger),
  '/fixtures/messages.html': html(messages),
  '/fixtures/handlers.html': html(handlers),
  '/fixtures/partner_frames.html': html(partnerFrames),
  '/fixtures/broken_parts.html': html(brokenParts),
  '/fixtures/hand_offs.html': html(handOffs),
  '/fixtures/status500': html(page('Failing', '<h1 id="failing">This page fails</h1>'), 500),
  '/fixtures/file.pdf': pdf(),
  '/fixtures/attachment.pdf': pdf('attachment; filename="attachment.pdf"'),
};
