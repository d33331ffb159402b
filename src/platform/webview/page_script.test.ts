import vm from 'node:vm';

import { PAGE_SCRIPT, parsePageMessage, settleScript } from './page_script';

type Listener = (event: Record<string, unknown>) => void;

/** A window just big enough for the page script: listeners, scroll metrics, console, print, location. */
function fakePage({ origin = 'https://partner.example.org', scrollHeight = 2000, scrollY = 0 } = {}) {
  const posted: Record<string, unknown>[] = [];
  const listeners: Record<string, Listener[]> = {};
  const pageConsole = { log: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn(), debug: jest.fn() };
  const originals = { ...pageConsole };
  const print = jest.fn();
  const sandbox: Record<string, unknown> = {
    console: pageConsole,
    location: { href: `${origin}/school/index.php`, origin },
    document: { scrollingElement: { scrollWidth: 400, scrollHeight } },
    scrollX: 0,
    scrollY,
    innerWidth: 400,
    innerHeight: 800,
    print,
    Event: class {
      constructor(readonly type: string) {}
    },
    addEventListener: (type: string, listener: Listener) => (listeners[type] ??= []).push(listener),
    dispatchEvent: (event: { type: string }) => (listeners[event.type] ?? []).forEach((l) => l(event)),
  };
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox);
  const post = (text: string) => posted.push(JSON.parse(text));
  const install = (): ((id: string, ok: boolean, payload: string) => void) =>
    vm.runInContext(`${PAGE_SCRIPT}`, context)(post);
  const fire = (type: string, event: Record<string, unknown>) => (listeners[type] ?? []).forEach((l) => l(event));
  return { sandbox, context, posted, install, fire, originals, print, listeners };
}

describe('page script', () => {
  it('installs once per document: a second run changes nothing and hands back the same settle', () => {
    const page = fakePage();
    const readyEvents: unknown[] = [];
    (page.sandbox.addEventListener as (t: string, l: Listener) => void)('memberportalclientready', (e) => readyEvents.push(e));
    const settle = page.install();
    const again = page.install();
    expect(again).toBe(settle);
    expect(readyEvents).toHaveLength(1);
    (page.sandbox.console as Console).log('once');
    expect(page.posted).toEqual([{ memberPortalClient: 1, kind: 'console', level: 'LOG', text: 'once' }]);
    expect(page.originals.log).toHaveBeenCalledTimes(1);
    expect(page.listeners.wheel).toHaveLength(1);
  });

  it.each([
    ['debug', ['x'], 'DEBUG', 'x'],
    ['log', ['count', 3, { a: [1] }], 'LOG', 'count 3 {"a":[1]}'],
    ['info', [null, undefined], 'LOG', 'null undefined'],
    ['warn', [new Error('boom')], 'WARNING', 'Error: boom'],
    ['error', ['failed'], 'ERROR', 'failed'],
  ])('console.%s reaches the app with its level and still reaches the console', (method, args, level, text) => {
    const page = fakePage();
    page.install();
    (page.sandbox.console as Record<string, (...a: unknown[]) => void>)[method](...args);
    expect(page.posted).toEqual([{ memberPortalClient: 1, kind: 'console', level, text }]);
    expect(page.originals[method as keyof typeof page.originals]).toHaveBeenCalledWith(...args);
  });

  it('window.print reports the page address, then prints as before', () => {
    const page = fakePage();
    page.install();
    (page.sandbox.print as () => void)();
    expect(page.posted).toEqual([{ memberPortalClient: 1, kind: 'print', url: 'https://partner.example.org/school/index.php' }]);
    expect(page.print).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['up at the top', { scrollY: 0 }, 'wheel', { deltaX: 0, deltaY: -40 }, { x: 0, y: 0, clampedX: false, clampedY: true }],
    ['down at the top', { scrollY: 0 }, 'wheel', { deltaX: 0, deltaY: 40 }, undefined],
    ['down at the bottom', { scrollY: 1200 }, 'wheel', { deltaX: 0, deltaY: 40 }, { x: 0, y: 1200, clampedX: false, clampedY: true }],
    ['sideways and up on a page that does not scroll', { scrollHeight: 800 }, 'wheel', { deltaX: 30, deltaY: -5 }, { x: 0, y: 0, clampedX: true, clampedY: true }],
  ])('over-scroll: %s', (_case, layout, type, event, expected) => {
    const page = fakePage(layout);
    page.install();
    page.fire(type, event);
    expect(page.posted).toEqual(expected ? [{ memberPortalClient: 1, kind: 'overScroll', ...expected }] : []);
  });

  it('a touch drag down at the top is an over-scroll', () => {
    const page = fakePage();
    page.install();
    page.fire('touchstart', { touches: [{ clientX: 10, clientY: 100 }] });
    page.fire('touchmove', { touches: [{ clientX: 10, clientY: 160 }] });
    expect(page.posted).toEqual([{ memberPortalClient: 1, kind: 'overScroll', x: 0, y: 0, clampedX: false, clampedY: true }]);
  });

  it('callHandler posts the name and the JSON of its arguments, and settles with the decoded answer', async () => {
    const page = fakePage();
    const settle = page.install();
    const client = page.sandbox.MemberPortalClient as { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
    const first = client.callHandler('handlerFooWithArgs', 42, 'text', { k: [true] });
    const second = client.callHandler('handlerFoo');
    const [callA, callB] = page.posted as { kind: string; id: string; name: string; args: string }[];
    expect(callA).toMatchObject({ kind: 'call', name: 'handlerFooWithArgs', args: '[42,"text",{"k":[true]}]' });
    expect(callB).toMatchObject({ kind: 'call', name: 'handlerFoo', args: '[]' });
    expect(callA.id).not.toBe(callB.id);

    settle('someone-else.1', true, '"not ours"');
    settle(callB.id, true, '{"bar":"bar_value","baz":"baz_value"}');
    settle(callA.id, false, 'refused');
    await expect(second).resolves.toEqual({ bar: 'bar_value', baz: 'baz_value' });
    await expect(first).rejects.toThrow('refused');
  });

  it('the settle script from the app reaches the call only in a document of the given origin', async () => {
    const page = fakePage({ origin: 'https://partner.example.org' });
    page.install();
    const client = page.sandbox.MemberPortalClient as { callHandler(name: string): Promise<unknown> };
    const call = client.callHandler('handlerFoo');
    const { id } = page.posted[0] as { id: string };

    vm.runInContext(settleScript(id, true, '1', 'https://evil.example.com'), page.context);
    vm.runInContext(settleScript(id, true, '{"v":2}', 'https://partner.example.org'), page.context);
    await expect(call).resolves.toEqual({ v: 2 });
  });
});

describe('parsePageMessage', () => {
  it.each([
    ['not JSON', 'hello', undefined],
    ['a page message of its own', JSON.stringify({ kind: 'console', level: 'LOG', text: 'x' }), undefined],
    ['a wrong field type', JSON.stringify({ memberPortalClient: 1, kind: 'overScroll', x: '1', y: 0, clampedX: true, clampedY: true }), undefined],
    ['an unknown kind', JSON.stringify({ memberPortalClient: 1, kind: 'eval', code: '1' }), undefined],
    ['a print without address', JSON.stringify({ memberPortalClient: 1, kind: 'print', url: null }), { kind: 'print', url: null }],
    [
      'a call',
      JSON.stringify({ memberPortalClient: 1, kind: 'call', id: 'a.1', name: 'n', args: '[]', extra: 1 }),
      { kind: 'call', id: 'a.1', name: 'n', args: '[]' },
    ],
  ])('%s', (_case, data, expected) => {
    expect(parsePageMessage(data)).toEqual(expected);
  });
});
