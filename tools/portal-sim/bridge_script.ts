/**
 * Page script that waits for the client's script bridge: `window.MemberPortalClient` appears once the web
 * view's page script ran, announced by a 'memberportalclientready' event (polled too, in case the event came
 * before this script). Outside the client the promise rejects after `timeoutMs`.
 */
export function whenBridgeScript(timeoutMs = 10000): string {
  return `
function whenBridge() {
  return new Promise(function (resolve, reject) {
    var done = false;
    function check() {
      if (!done && window.MemberPortalClient) { done = true; clearInterval(poll); resolve(window.MemberPortalClient); }
    }
    var poll = setInterval(check, 50);
    window.addEventListener('memberportalclientready', check);
    setTimeout(function () {
      if (!done) { done = true; clearInterval(poll); reject(new Error('no MemberPortalClient bridge')); }
    }, ${timeoutMs});
    check();
  });
}
function show(id, text) { document.getElementById(id).textContent = text; }
function resultText(value) { return value === undefined ? 'undefined' : JSON.stringify(value); }
function errorText(e) { return 'error: ' + (e && e.message ? e.message : String(e)); }
`;
}
