/*
 * Runs the page script's text inside a vm context whose global object is a hand-built window, then
 * checks what it posts, which events it cancels and which navigations it starts. `fakePage` builds
 * that window and returns the handles: `install` runs the text, `fire` plays an event to the
 * listeners it registered, `posted` collects its messages, and the function that `install` returns
 * takes the app's answers. A test that needs an answer triggers something after `install`, reads
 * the id from `posted` and sends back a `settle` or `decision` text with that id. The groups cover
 * a document's bridge and reports, an inner frame holding its own navigations, and a document
 * holding those of its child frames. Each test builds its own page, so no listeners or messages
 * carry over.
 */
import vm from 'node:vm';

import { replyScript } from './page_messages';
import { PAGE_SCRIPT_TEXT } from './page_script_text';

/**
 * Events here are plain objects with just the fields a test needs, so the parameter is a loose
 * record and not the DOM's Event.
 */
type Listener = (event: Record<string, unknown>) => void;

/** A window just big enough for the page script: listeners, scroll metrics, console, print, location. */
function fakePage({
  origin = 'https://partner.example.org',
  scrollHeight = 2000,
  scrollY = 0,
  isMainFrame = true,
  navigation = undefined as unknown,
  href = undefined as string | undefined,
  elements = 10,
  baseTarget = null as string | null,
  post = undefined as ((text: string) => void) | undefined,
  name = '',
  takesSubmitter = false,
} = {}) {
  // Filled in here because the default depends on `origin`. A given `href` changes the address,
  // the base URI and the protocol (`about:srcdoc` gives `about:`), but `location.origin` stays
  // what `origin` says.
  href ??= `${origin}/school/index.php`;
  // Only attached children are in this list, and `querySelectorAll` hands out this very array, so
  // a frame added after `install` is found too. The class below is made anew for each page, so
  // whatever a script replaces on its prototype ends with that page.
  const frames: ChildFrame[] = [];
  // An iframe as far as the script reaches it: src (a prototype accessor, as in a browser) and the attribute.
  class ChildFrame {
    /**
     * Null until `addFrame` attaches the frame, as for an iframe that is not in a document.
     */
    contentWindow: Record<string, unknown> | null = null;
    /**
     * Stays null for a foreign child, as a browser gives no document across origins.
     */
    contentDocument: Record<string, unknown> | null = null;
    attributes: Record<string, string> = {};
    /**
     * The values written to `src`, in order. An empty list after a write shows that the write was
     * held back and did not reach the element.
     */
    loads: string[] = [];
    /**
     * Gives the attribute as written; unlike a browser it does not resolve a relative address.
     */
    get src(): string {
      return this.attributes.src ?? '';
    }
    set src(value: string) {
      this.write('src', value);
    }
    setAttribute(attribute: string, value: string): void {
      this.write(attribute, value);
    }
    // As in a browser, the setter reaches the attribute without the page's setAttribute.
    write(attribute: string, value: string): void {
      this.attributes[attribute] = value;
      // Only `src` counts as a load, so writing `title` changes the attributes and leaves `loads`
      // alone.
      if (attribute === 'src') this.loads.push(value);
    }
    /**
     * An absent attribute gives null, as in the DOM; one set to an empty string still gives the
     * empty string.
     */
    getAttribute(attribute: string): string | null {
      return this.attributes[attribute] ?? null;
    }
  }
  // Messages after parsing, without those of kind `features`. A test that passes its own `post`
  // gets nothing recorded here.
  const posted: Record<string, unknown>[] = [];
  const features: Record<string, unknown>[] = [];
  // Keyed by event type. The page object returns this same object, so a test can count the
  // listeners of a type.
  const listeners: Record<string, Listener[]> = {};
  // The document's mutation observers, which hear of each opening after the script that opened it.
  const observers: (() => void)[] = [];
  const pageConsole = { log: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn(), debug: jest.fn() };
  // A copy, so that the mocks stay reachable whatever the script puts in their place on
  // `pageConsole`.
  const originals = { ...pageConsole };
  const print = jest.fn();
  const sandbox: Record<string, unknown> = {
    console: pageConsole,
    location: { href, origin, protocol: href.slice(0, href.indexOf(':') + 1), assign: jest.fn() },
    navigation,
    document: {
      scrollingElement: { scrollWidth: 400, scrollHeight },
      // How many elements the document holds (an empty about:blank holds html, head and body).
      getElementsByTagName: () => ({ length: elements }),
      querySelector: () => (baseTarget === null ? null : { getAttribute: () => baseTarget }),
      querySelectorAll: () => frames,
      baseURI: href,
      // Opening the document anew erases the window's listeners.
      open: () => {
        // The keys are deleted and the object kept, because `addEventListener`, `fire` and the
        // returned page all hold this one object.
        Object.keys(listeners).forEach((type) => delete listeners[type]);
        // Observers outlive the opening, and a microtask runs them only after the script that
        // opened the document has finished. Two openings in a row queue each observer twice, so a
        // callback that registers listeners again must cope with running twice.
        observers.forEach((observer) => queueMicrotask(observer));
      },
    },
    scrollX: 0,
    scrollY,
    innerWidth: 400,
    innerHeight: 800,
    print,
    Event: class {
      /**
       * The parameter property stores `type` on the event, and `dispatchEvent` picks the listeners
       * by it.
       */
      constructor(readonly type: string) {}
    },
    name,
    HTMLIFrameElement: ChildFrame,
    URL,
    URLSearchParams,
    // A form's fields, as the script hands them to URLSearchParams; like an older engine's, it leaves the
    // submitter out unless `takesSubmitter`.
    FormData: class {
      /**
       * Ordered pairs and not a map, because the order shows in the query and a name may occur
       * more than once.
       */
      readonly pairs: [string, string][];
      constructor(form: { fields: Record<string, string> }, submitter?: { getAttribute(a: string): string | null }) {
        this.pairs = Object.entries(form.fields);
        // The submitter goes first here while `append` adds last, so the resulting address tells
        // which of the two put the button in: `via=button&q=a+b` or `q=a+b&via=button`.
        if (takesSubmitter && submitter)
          this.pairs.unshift([submitter.getAttribute('name')!, submitter.getAttribute('value')!]);
      }
      append(name: string, value: string): void {
        this.pairs.push([name, value]);
      }
      /**
       * An empty array means the name is not among the fields, which lets a caller find out
       * whether the submitter was taken.
       */
      getAll(name: string): string[] {
        return this.pairs.filter(([n]) => n === name).map(([, v]) => v);
      }
      /**
       * Being iterable over pairs is what lets `URLSearchParams` take this object; it then writes
       * the field `q` with value `a b` as `q=a+b`.
       */
      [Symbol.iterator]() {
        return this.pairs[Symbol.iterator]();
      }
    },
    MutationObserver: class {
      constructor(private readonly callback: () => void) {}
      /**
       * Target and options are ignored, and a second call adds a second entry, so observing twice
       * means two callbacks for one opening.
       */
      observe(): void {
        observers.push(() => this.callback());
      }
    },
    // As a browser does: the same listener is added once.
    addEventListener: (type: string, listener: Listener) => {
      // After `document.open` has deleted a type, the next registration starts a new list.
      const list = (listeners[type] ??= []);
      // Compared by identity: a script that registers a newly made closure gets a second entry,
      // which the tests can see as a double report.
      if (!list.includes(listener)) list.push(listener);
    },
    // Runs the listeners at once, before it returns, so an event sent during `install` has been
    // heard by the time `install` returns.
    dispatchEvent: (event: { type: string }) => (listeners[event.type] ?? []).forEach((l) => l(event)),
  };
  // Set after the literal because an object cannot name itself there. With it, `window.print` and
  // plain `print` are one property for the script.
  sandbox.window = sandbox;
  // Globals the script writes show up on `sandbox`, which is how the tests reach
  // `MemberPortalClient` and the replaced `print`. The context has its own JSON, Array and
  // Promise, so a test that breaks those breaks them for the page alone.
  const context = vm.createContext(sandbox);
  // What the main frame reports of its features at install is kept apart from the rest.
  const record = (text: string) => {
    // Parsed with the test's own JSON, which stays intact when a test replaces the page's. A text
    // that is not JSON would throw back into the script's call of `post`.
    const message = JSON.parse(text) as Record<string, unknown>;
    (message.kind === 'features' ? features : posted).push(message);
  };
  // The text evaluates to a function, called here with the bridge and the kind of frame. Calling
  // `install` twice runs the script twice in one document; it does not make a new page.
  const install = (): ((text: string) => void) =>
    vm.runInContext(PAGE_SCRIPT_TEXT, context)(post ?? record, isMainFrame);
  // Calls the registered listeners in order with the same object, and does nothing when there are
  // none. `preventDefault` is a mock in these tests, so calling it does not turn
  // `defaultPrevented` to true.
  const fire = (type: string, event: Record<string, unknown>) => (listeners[type] ?? []).forEach((l) => l(event));
  /**
   * A child frame of this document, named `name`: of another origin (unreadable), or of this one with or
   * without a page script that holds its own navigations; `loaded` false: still on its first, empty document.
   */
  const addFrame = ({
    name: frameName = 'child',
    foreign = false,
    holdsItself = true,
    loaded = true,
    attached = true,
  } = {}) => {
    const frame = new ChildFrame();
    frame.attributes.name = frameName;
    // One object serves as the location of both the child's window and its document. An unloaded
    // child shows `about:blank`.
    const location = { href: loaded ? `${origin}/frame.html` : 'about:blank', protocol: loaded ? 'https:' : 'about:' };
    const child: Record<string, unknown> = { location };
    if (foreign) {
      // Reading a window's name across origins throws in a browser. This getter and the null
      // `contentDocument` are what make the child foreign here; its address still starts on this
      // page's origin.
      Object.defineProperty(child, 'name', {
        get: () => {
          throw new Error('SecurityError');
        },
      });
    } else {
      child.name = frameName;
      // Ten elements stand for a loaded document; three are just the html, head and body of the
      // first, empty one.
      frame.contentDocument = { location, getElementsByTagName: () => ({ length: loaded ? 10 : 3 }) };
      if (holdsItself) {
        // Stands for a page script already installed in the child. Together with the `navigation`
        // below, which has an entry, it marks a child that gets navigate events and can hold them
        // itself; `holdsItself: false` leaves out both.
        child.__memberPortalClient = {};
        child.navigation = { addEventListener: () => undefined, entries: () => [{}] };
      }
    }
    // Without this the frame exists but has no window, and `querySelectorAll` does not find it: an
    // element made by script and not yet inserted.
    if (attached) {
      frame.contentWindow = child;
      frames.push(frame);
    }
    return { frame, child };
  };
  return { sandbox, context, posted, features, install, fire, originals, print, listeners, addFrame };
}

/**
 * The app's answer to a `callHandler` call. With `ok` true the payload is itself JSON text, so
 * `'{"v":2}'` resolves to an object; with `ok` false it is the plain message of the error.
 */
const settle = (id: string, ok: boolean, payload: string) =>
  JSON.stringify({ memberPortalClient: 1, kind: 'settle', id, ok, payload });

describe('page script', () => {
  it('installs once per document: a second run changes nothing and hands back the same receive', () => {
    const page = fakePage();
    const readyEvents: unknown[] = [];
    // Registered before `install`, because the ready event is sent while the script installs and a
    // later listener would not hear it.
    (page.sandbox.addEventListener as (t: string, l: Listener) => void)('memberportalclientready', (e) =>
      readyEvents.push(e),
    );
    const receive = page.install();
    const again = page.install();
    expect(again).toBe(receive);
    expect(readyEvents).toHaveLength(1);
    (page.sandbox.console as Console).log('once');
    // Had the second run wrapped the console again, this one call would have been posted twice.
    expect(page.posted).toEqual([{ memberPortalClient: 1, kind: 'console', level: 'LOG', text: 'once' }]);
    expect(page.originals.log).toHaveBeenCalledTimes(1);
    // The fake drops a listener only if it is the same function. A second run that registered
    // again would bring new closures and make this two.
    expect(page.listeners.wheel).toHaveLength(1);
  });

  it.each([
    [
      'with the Navigation API',
      { addEventListener: () => undefined },
      [{ memberPortalClient: 1, kind: 'features', navigationApi: true }],
    ],
    ['without it', undefined, [{ memberPortalClient: 1, kind: 'features', navigationApi: false }]],
  ])('the main frame reports what it can watch, %s; an inner frame does not', (_case, navigation, expected) => {
    // Both pages get the same `navigation` value, so only the kind of frame can make the
    // difference between the reports.
    const main = fakePage({ navigation });
    main.install();
    expect(main.features).toEqual(expected);
    const frame = fakePage({ navigation, isMainFrame: false });
    frame.install();
    expect(frame.features).toEqual([]);
  });

  // Arguments are joined with single spaces, objects written as JSON: `'count', 3, { a: [1] }`
  // becomes `count 3 {"a":[1]}`. `info` shares the level LOG with `log`. The Error comes from the
  // test's realm, so `instanceof Error` is false for it inside the page.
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
    // The console itself must receive the arguments as they were passed, not the text made of
    // them.
    expect(page.originals[method as keyof typeof page.originals]).toHaveBeenCalledWith(...args);
  });

  it('window.print reports the page address, then prints as before', () => {
    const page = fakePage();
    page.install();
    // Called through the sandbox, where the script's replacement sits; `page.print` remains the
    // mock underneath.
    (page.sandbox.print as () => void)();
    expect(page.posted).toEqual([
      { memberPortalClient: 1, kind: 'print', url: 'https://partner.example.org/school/index.php' },
    ]);
    expect(page.print).toHaveBeenCalledTimes(1);
  });

  // The vertical limit is 2000 - 800 = 1200, so at 1200 a move down is clamped, and at 0 a move
  // up. Horizontally it is 400 - 400 = 0, so any sideways move is clamped. With a `scrollHeight`
  // of 800 both limits are 0, and a wheel of 30 and -5 clamps both axes.
  it.each([
    [
      'up at the top',
      { scrollY: 0 },
      'wheel',
      { deltaX: 0, deltaY: -40 },
      { x: 0, y: 0, clampedX: false, clampedY: true },
    ],
    ['down at the top', { scrollY: 0 }, 'wheel', { deltaX: 0, deltaY: 40 }, undefined],
    [
      'down at the bottom',
      { scrollY: 1200 },
      'wheel',
      { deltaX: 0, deltaY: 40 },
      { x: 0, y: 1200, clampedX: false, clampedY: true },
    ],
    [
      'sideways and up on a page that does not scroll',
      { scrollHeight: 800 },
      'wheel',
      { deltaX: 30, deltaY: -5 },
      { x: 0, y: 0, clampedX: true, clampedY: true },
    ],
  ])('over-scroll: %s', (_case, layout, type, event, expected) => {
    const page = fakePage(layout);
    page.install();
    page.fire(type, event);
    // A case without an expected report must post nothing at all, not a report with both flags
    // false.
    expect(page.posted).toEqual(expected ? [{ memberPortalClient: 1, kind: 'overScroll', ...expected }] : []);
  });

  it('a touch drag down at the top is an over-scroll', () => {
    const page = fakePage();
    page.install();
    page.fire('touchstart', { touches: [{ clientX: 10, clientY: 100 }] });
    // The finger goes from 100 to 160, down by 60, which pulls the page upwards like a wheel with
    // a negative `deltaY`; at `scrollY` 0 that is clamped. `clientX` stays at 10, so the
    // horizontal flag stays false.
    page.fire('touchmove', { touches: [{ clientX: 10, clientY: 160 }] });
    expect(page.posted).toEqual([
      { memberPortalClient: 1, kind: 'overScroll', x: 0, y: 0, clampedX: false, clampedY: true },
    ]);
  });

  it('callHandler posts the name and the JSON of its arguments, and settles with the decoded answer', async () => {
    const page = fakePage();
    const receive = page.install();
    const client = page.sandbox.MemberPortalClient as {
      callHandler(name: string, ...args: unknown[]): Promise<unknown>;
    };
    // Two calls are left open together and answered in reverse order below, so only the id can
    // match an answer to its promise.
    const first = client.callHandler('handlerFooWithArgs', 42, 'text', { k: [true] });
    const second = client.callHandler('handlerFoo');
    const [callA, callB] = page.posted as { kind: string; id: string; name: string; args: string }[];
    expect(callA).toMatchObject({ kind: 'call', name: 'handlerFooWithArgs', args: '[42,"text",{"k":[true]}]' });
    expect(callB).toMatchObject({ kind: 'call', name: 'handlerFoo', args: '[]' });
    expect(callA.id).not.toBe(callB.id);

    // An answer with an unknown id and a text that is not JSON must both be passed over without
    // throwing and without settling either call.
    receive(settle('someone-else.1', true, '"not ours"'));
    receive('not JSON');
    receive(settle(callB.id, true, '{"bar":"bar_value","baz":"baz_value"}'));
    receive(settle(callA.id, false, 'refused'));
    await expect(second).resolves.toEqual({ bar: 'bar_value', baz: 'baz_value' });
    await expect(first).rejects.toThrow('refused');
  });

  it('the reply script from the app reaches the call only in a document of the given origin', async () => {
    const page = fakePage({ origin: 'https://partner.example.org' });
    page.install();
    const client = page.sandbox.MemberPortalClient as { callHandler(name: string): Promise<unknown> };
    const call = client.callHandler('handlerFoo');
    const { id } = page.posted[0] as { id: string };

    // The id is right and only the origin differs, so nothing but the origin check can stop this
    // reply. A promise settles once: had this one got through, the call would resolve to 1 and not
    // to `{ v: 2 }`.
    vm.runInContext(replyScript({ text: settle(id, true, '1'), origin: 'https://evil.example.com' }), page.context);
    vm.runInContext(
      replyScript({ text: settle(id, true, '{"v":2}'), origin: 'https://partner.example.org' }),
      page.context,
    );
    await expect(call).resolves.toEqual({ v: 2 });
  });
});

describe('page script in an inner frame', () => {
  /** A frame's Navigation API: one 'navigate' listener, and the navigations started through it. */
  function fakeNavigation() {
    // Undefined until the script registers, which is what `listening` reports. Only the latest
    // listener is kept, whatever its type.
    let listener: ((event: Record<string, unknown>) => void) | undefined;
    const started: { url: string; options: Record<string, unknown> }[] = [];
    // `entries()` returns this very array, so a test can empty it before it installs the script.
    const entries: unknown[] = [{}];
    const api = {
      entries: () => entries,
      addEventListener: (_type: string, l: (event: Record<string, unknown>) => void) => (listener = l),
      // Only records the start. A browser would fire a navigate event for it, so a test that cares
      // about that event plays it with a further `navigate` call.
      navigate: (url: string, options: Record<string, unknown>) => {
        started.push({ url, options });
        return { committed: Promise.resolve(), finished: Promise.resolve() };
      },
    };
    // The defaults describe a navigation that has to be held: cancelable, a push, to another
    // document, with no form data and no download. `fields` come last and replace whole
    // properties, so a given `destination` must be complete.
    const navigate = (fields: Record<string, unknown> = {}) => {
      const event = {
        cancelable: true,
        hashChange: false,
        navigationType: 'push',
        formData: null,
        downloadRequest: null,
        info: undefined,
        destination: { url: 'https://school.example.org/frame/next.php', sameDocument: false },
        preventDefault: jest.fn(),
        ...fields,
      };
      listener?.(event);
      return event;
    };
    // `listening` is a function because a plain value would be fixed here, before the script had
    // registered anything.
    return { api, navigate, started, entries, listening: () => listener !== undefined };
  }

  // The app's answer to a held navigation; it goes through the same receive function as `settle`,
  // but carries `allow` in place of a payload.
  const decision = (id: string, allow: boolean) =>
    JSON.stringify({ memberPortalClient: 1, kind: 'decision', id, allow });

  // Only the reports are left out in an inner frame: the log and the print still reach the
  // originals.
  it('reports nothing of its console, print or scrolling, but offers the bridge', () => {
    const page = fakePage({ isMainFrame: false });
    page.install();
    (page.sandbox.console as Console).log('from the frame');
    (page.sandbox.print as () => void)();
    page.fire('wheel', { deltaX: 0, deltaY: -40 });
    expect(page.posted).toEqual([]);
    expect(page.originals.log).toHaveBeenCalledWith('from the frame');
    expect(page.print).toHaveBeenCalledTimes(1);
    expect(typeof (page.sandbox.MemberPortalClient as { callHandler: unknown }).callHandler).toBe('function');
  });

  it.each([
    ['allowed: started again, marked as allowed, in the same history mode', 'push', true, [{ history: 'auto' }]],
    ['allowed, replacing the entry', 'replace', true, [{ history: 'replace' }]],
    ['cancelled: the frame keeps its document', 'push', false, []],
  ])('holds a navigation to another document and asks the app: %s', (_case, navigationType, allow, starts) => {
    const navigation = fakeNavigation();
    const page = fakePage({ isMainFrame: false, navigation: navigation.api });
    const receive = page.install();
    const event = navigation.navigate({ navigationType });
    expect(event.preventDefault).toHaveBeenCalled();
    const [report] = page.posted as { kind: string; id: string; url: string }[];
    expect(report).toMatchObject({ kind: 'navigation', url: 'https://school.example.org/frame/next.php' });
    // Three answers: one for an unknown id, the real one, and a late allow for the id already
    // answered. In the cancelled case that last one would start the navigation if a used id still
    // counted; in the allowed cases it would start it twice.
    receive(decision('another.1', true));
    receive(decision(report.id, allow));
    receive(decision(report.id, true));
    // Reduced to `history` because the options also carry the `info` that is used just below.
    expect(navigation.started.map((s) => ({ history: s.options.history }))).toEqual(starts);
    if (allow) {
      // The navigation it starts itself goes through.
      const again = navigation.navigate({ navigationType, info: navigation.started[0].options.info });
      expect(again.preventDefault).not.toHaveBeenCalled();
      expect(page.posted).toHaveLength(1);
    }
  });

  it.each([
    [
      "the frame's own navigation with the mark an older script gave its own",
      { info: 'memberPortalClient: allowed navigation' },
    ],
    ['the allowed address a second time', {}],
  ])('lets its own allowed navigation through once, no more: %s is asked about', (_case, fields) => {
    const navigation = fakeNavigation();
    const page = fakePage({ isMainFrame: false, navigation: navigation.api });
    const receive = page.install();
    navigation.navigate();
    const [report] = page.posted as { id: string }[];
    receive(decision(report.id, true));
    // The navigation it starts itself (the browser fires its event within that call).
    expect(navigation.navigate({ info: undefined }).preventDefault).not.toHaveBeenCalled();
    // The pass was spent on the event before, which got through with no `info` at all. The next
    // navigation, even to the same address, is a new question, which makes two posted messages.
    expect(navigation.navigate(fields).preventDefault).toHaveBeenCalled();
    expect(page.posted).toHaveLength(2);
  });

  // Each replaces in the page's realm what the script uses, after the script installed (as any page script runs).
  it.each([
    ['JSON.stringify', 'JSON.stringify = function () { throw new Error("refused"); };'],
    [
      'a toJSON on Object.prototype',
      'Object.defineProperty(Object.prototype, "toJSON", { configurable: true, value: function () { throw new Error("refused"); } });',
    ],
    [
      'a setter on Object.prototype',
      'Object.defineProperty(Object.prototype, "memberPortalClient", { set: function () {} });',
    ],
    [
      "Function.prototype's call, apply and bind",
      'Function.prototype.call = Function.prototype.apply = Function.prototype.bind = function () { throw new Error("refused"); };',
    ],
    [
      'Array, String and Object helpers',
      'Array.prototype.push = Array.prototype.slice = String.prototype.indexOf = String.prototype.slice = String.prototype.toLowerCase = Object.create = Object.prototype.hasOwnProperty = function () { throw new Error("refused"); }; String = function () { return "x"; };',
    ],
  ])('a page tampering with %s still has its navigation held and asked about', (_case, tamper) => {
    const navigation = fakeNavigation();
    const page = fakePage({ isMainFrame: false, navigation: navigation.api });
    const receive = page.install();
    // Runs after `install`, so the script can rely only on what it took hold of while installing.
    // The changes stay inside this context; the test's own JSON and arrays go on working.
    vm.runInContext(tamper, page.context);
    const event = navigation.navigate();
    expect(event.preventDefault).toHaveBeenCalled();
    const [report] = page.posted as { id: string; url: string }[];
    // `memberPortalClient` is checked too because, with a setter for it on `Object.prototype`, an
    // ordinary assignment would call the setter and the field would be lost. A `toJSON` there
    // would likewise be picked up by `JSON.stringify` for any object.
    expect(report).toMatchObject({
      memberPortalClient: 1,
      kind: 'navigation',
      url: 'https://school.example.org/frame/next.php',
    });
    receive(decision(report.id, true));
    expect(navigation.started).toHaveLength(1);
  });

  it('takes no answer but the one for its question: an id guessed from one seen is of no use', async () => {
    const navigation = fakeNavigation();
    const page = fakePage({ isMainFrame: false, navigation: navigation.api });
    const receive = page.install();
    // A bridge call whose id any script in the page could come to see; the navigation after it
    // gets the id that must not follow from this one.
    const call = (page.sandbox.MemberPortalClient as { callHandler(name: string): Promise<unknown> }).callHandler('x');
    navigation.navigate();
    const [asked, held] = page.posted as { id: string }[];
    receive(settle(asked.id, false, 'no handler'));
    await expect(call).rejects.toThrow('no handler');
    // What a page would try: the id after the one it saw, and the same id again.
    const dot = asked.id.lastIndexOf('.');
    // Ids end in a dot and a number, so one ending in `.1` gives a guess ending in `.2`. The
    // second guess is the id already settled.
    for (const guess of [`${asked.id.slice(0, dot + 1)}${Number(asked.id.slice(dot + 1)) + 1}`, asked.id])
      receive(decision(guess, true));
    expect(navigation.started).toEqual([]);
    // Not even the part before the dot is shared, so knowing the bridge's ids tells nothing about
    // those of held navigations.
    expect(held.id).not.toContain(asked.id.split('.')[0]);
    receive(decision(held.id, true));
    expect(navigation.started).toHaveLength(1);
  });

  // Each row departs from the default event, which would be held, in one property; that property
  // alone is then the reason the navigation goes on.
  it.each([
    ['an in-page jump', { hashChange: true }],
    ['a pushState', { destination: { url: 'https://school.example.org/x', sameDocument: true } }],
    ['a form sent with POST', { formData: {} }],
    ['a download', { downloadRequest: 'file.pdf' }],
    ['a reload', { navigationType: 'reload' }],
    ['a step through history', { navigationType: 'traverse' }],
    ['one it may not cancel', { cancelable: false }],
  ])('lets %s go without asking', (_case, fields) => {
    const navigation = fakeNavigation();
    const page = fakePage({ isMainFrame: false, navigation: navigation.api });
    page.install();
    expect(navigation.navigate(fields).preventDefault).not.toHaveBeenCalled();
    expect(page.posted).toEqual([]);
  });

  it('leaves the main frame to the web view', () => {
    const main = fakeNavigation();
    fakePage({ navigation: main.api }).install();
    // The script must not even register in the main frame, whatever it would do with the event.
    expect(main.listening()).toBe(false);
  });

  // The two `about:blank` rows differ only in the number of elements: with 6 somebody has written
  // the document and it is held like any other, with 3 it is the bare html, head and body.
  it.each([
    ['a srcdoc document', 'about:srcdoc', 10, true],
    ['an about:blank document its parent wrote', 'about:blank', 6, true],
    ["the frame's first, empty about:blank: its navigation is the frame loading", 'about:blank', 3, false],
    ['a data: document', 'data:text/html,x', 10, false],
  ])('holds the navigations of %s as of any inner frame', (_case, href, elements, held) => {
    const navigation = fakeNavigation();
    const page = fakePage({ isMainFrame: false, navigation: navigation.api, href, elements });
    page.install();
    const event = navigation.navigate();
    expect(event.preventDefault).toHaveBeenCalledTimes(held ? 1 : 0);
    expect(page.posted).toHaveLength(held ? 1 : 0);
  });

  it('a question that cannot be sent (the bridge missing) lets the navigation go on, with or without the Navigation API', () => {
    const post = () => {
      throw new TypeError('window.ReactNativeWebView is undefined');
    };
    const navigation = fakeNavigation();
    const page = fakePage({ isMainFrame: false, navigation: navigation.api, post });
    page.install();
    // Cancelling first and then failing to ask would leave the frame stuck, since no answer could
    // ever come. The event may be cancelled only once the question has been sent.
    expect(navigation.navigate().preventDefault).not.toHaveBeenCalled();
    const link = {
      href: 'https://school.example.org/frame/next.php',
      // No attribute at all on this link, so neither a download nor a target takes it out of the
      // frame.
      hasAttribute: () => false,
      getAttribute: () => null,
    };
    // No `navigation` here, so the same failure is met on the click path.
    const fallback = fakePage({ isMainFrame: false, post });
    fallback.install();
    const click = { button: 0, defaultPrevented: false, target: { closest: () => link }, preventDefault: jest.fn() };
    fallback.fire('click', click);
    expect(click.preventDefault).not.toHaveBeenCalled();
  });

  it('without the Navigation API, holds a followed link and lets it go once allowed', () => {
    const page = fakePage({ isMainFrame: false });
    const receive = page.install();
    const link = {
      href: 'https://school.example.org/frame/next.php',
      hasAttribute: () => false,
      getAttribute: () => null,
    };
    const click = { button: 0, defaultPrevented: false, target: { closest: () => link }, preventDefault: jest.fn() };
    page.fire('click', click);
    expect(click.preventDefault).toHaveBeenCalled();
    const [report] = page.posted as { kind: string; id: string; url: string }[];
    expect(report).toMatchObject({ kind: 'navigation', url: link.href });
    receive(decision(report.id, true));
    // The cancelled click is not replayed; the script goes to the address itself. `assign` is a
    // mock, so the page stays as it was.
    expect((page.sandbox.location as { assign: jest.Mock }).assign).toHaveBeenCalledWith(link.href);
  });

  it.each([
    ['with entries: left to the navigate event', [{}], false],
    ['without entries (a written about:blank, an opaque origin): held by the click', [], true],
  ])('with the Navigation API, a followed link %s', (_case, entries, held) => {
    const navigation = fakeNavigation();
    // Replaces the single entry by those of the case: one empty object as before, or none, which
    // leaves the array empty.
    navigation.entries.splice(0, 1, ...entries);
    const page = fakePage({ isMainFrame: false, navigation: navigation.api, href: 'about:blank', elements: 6 });
    page.install();
    const link = {
      href: 'https://school.example.org/frame/next.php',
      hasAttribute: () => false,
      getAttribute: () => null,
    };
    const click = { button: 0, defaultPrevented: false, target: { closest: () => link }, preventDefault: jest.fn() };
    page.fire('click', click);
    // Where navigate events come, the click must stay out of it, or one followed link would be
    // asked about twice.
    expect(click.preventDefault).toHaveBeenCalledTimes(held ? 1 : 0);
    expect(page.posted).toHaveLength(held ? 1 : 0);
  });

  it('a frame its parent opens anew (document.open) keeps its links held', async () => {
    const page = fakePage({ isMainFrame: false, href: 'about:blank' });
    page.install();
    (page.sandbox.document as { open(): void }).open();
    (page.sandbox.document as { open(): void }).open();
    // A timer runs after the queued microtasks, so by the time this resolves the observers have
    // had their chance to register the listeners again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const link = {
      href: 'https://school.example.org/frame/next.php',
      hasAttribute: () => false,
      getAttribute: () => null,
    };
    const click = { button: 0, defaultPrevented: false, target: { closest: () => link }, preventDefault: jest.fn() };
    page.fire('click', click);
    // Exactly once: after two openings a click listener registered twice would cancel twice and
    // post two questions.
    expect(click.preventDefault).toHaveBeenCalledTimes(1);
    expect(page.posted).toHaveLength(1);
  });

  it.each([
    ['target=_blank', '_blank', null, false],
    ["target=_blank from the document's base", null, '_blank', false],
    ['target=_top', '_top', null, false],
    ['target=_self', '_self', null, true],
    ['a base target the link overrides with _self', '_self', '_blank', true],
  ])(
    'without the Navigation API, a link with %s: held only when it stays in the frame',
    (_case, target, baseTarget, held) => {
      const page = fakePage({ isMainFrame: false, baseTarget });
      page.install();
      const link = {
        href: 'https://school.example.org/frame/next.php',
        hasAttribute: () => false,
        // Answers every attribute with the link's target. A null there leaves the decision to the
        // document's base, which `fakePage` serves from `baseTarget`.
        getAttribute: () => target,
      };
      const click = { button: 0, defaultPrevented: false, target: { closest: () => link }, preventDefault: jest.fn() };
      page.fire('click', click);
      // One window: target=_blank takes the top document there, asked about by the web view as the main frame's.
      expect(click.preventDefault).toHaveBeenCalledTimes(held ? 1 : 0);
      expect(page.posted).toHaveLength(held ? 1 : 0);
    },
  );
});

describe('page script: a child frame this document sends elsewhere', () => {
  const decision = (id: string, allow: boolean) =>
    JSON.stringify({ memberPortalClient: 1, kind: 'decision', id, allow });
  const NEXT = 'https://ads.example.net/next.html';
  // A primary-button click inside a link; `closest` gives the link for any selector, so the target
  // alone decides where it leads.
  const clickOn = (href: string, target: string | null) => ({
    button: 0,
    defaultPrevented: false,
    target: { closest: () => ({ href, hasAttribute: () => false, getAttribute: () => target }) },
    preventDefault: jest.fn(),
  });

  // [case, the child (and this document's own name), the link's target, held by this document]
  it.each<[string, { name?: string; foreign?: boolean; holdsItself?: boolean; loaded?: boolean }, string, boolean]>([
    ['a foreign child: its script may not cancel it', { foreign: true }, 'child', true],
    ['a child of this origin whose script holds it itself', {}, 'child', false],
    ['a child of this origin without navigate events', { holdsItself: false }, 'child', true],
    ['a child still on its first, empty document: that is its load', { loaded: false }, 'child', false],
    ['a name no child has', { foreign: true }, 'other', false],
    ['a name in another case (names are exact)', { foreign: true }, 'Child', false],
    ["this document's own name, which goes first", { foreign: true, name: 'child' }, 'child', false],
  ])('a link aimed at %s', (_case, { name, ...frame }, target, held) => {
    // Most cases give no `name`, and the undefined then falls back to the empty name of
    // `fakePage`.
    const page = fakePage({ name });
    page.install();
    // Added after `install`, so the script has to look for the child at the time of the click.
    const { child } = page.addFrame(frame);
    const click = clickOn(NEXT, target);
    page.fire('click', click);
    expect(click.preventDefault).toHaveBeenCalledTimes(held ? 1 : 0);
    expect(page.posted).toEqual(
      held ? [expect.objectContaining({ kind: 'navigation', url: NEXT, childFrame: true })] : [],
    );
    // The fake does not follow links, so a changed address could come only from the script moving
    // the child before it was answered.
    expect((child.location as { href: string }).href).not.toBe(NEXT);
  });

  it.each([
    ['allowed: the frame goes there', true, NEXT],
    ['cancelled: the frame keeps its document', false, 'https://partner.example.org/frame.html'],
  ])('from the main frame, a held link %s', (_case, allow, shown) => {
    const page = fakePage();
    const receive = page.install();
    const { child } = page.addFrame({ foreign: true });
    page.fire('click', clickOn(NEXT, 'child'));
    const [report] = page.posted as { id: string }[];
    receive(decision(report.id, allow));
    // When allowed, the script itself sends the child there through its location; when cancelled,
    // the address `addFrame` gave it remains.
    expect((child.location as { href: string }).href).toBe(shown);
  });

  it.each([
    ['get', [{ kind: 'navigation', url: `${NEXT}?q=a+b`, childFrame: true }]],
    ['post', []],
  ])("a form sent with %s into a foreign child: held only with GET, as the frame's own", (method, posted) => {
    const page = fakePage();
    page.install();
    page.addFrame({ foreign: true });
    const form = {
      method,
      action: NEXT,
      fields: { q: 'a b' },
      getAttribute: (a: string) => (a === 'target' ? 'child' : null),
    };
    const submit = { defaultPrevented: false, target: form, preventDefault: jest.fn() };
    page.fire('submit', submit);
    // The length of the expected list doubles as the count of cancelled events: 1 for GET, 0 for
    // POST.
    expect(submit.preventDefault).toHaveBeenCalledTimes(posted.length);
    expect(page.posted).toEqual(posted.map((m) => expect.objectContaining(m)));
  });

  /** A form of this document, with its attributes, and a button of it with its own. */
  const formWith = (attributes: Record<string, string>, buttonAttributes: Record<string, string>) => {
    const form = {
      method: attributes.method ?? 'get',
      action: attributes.action ?? 'https://partner.example.org/form.php',
      fields: { q: 'a b' },
      getAttribute: (a: string) => attributes[a] ?? null,
    };
    // Typed loosely because `closest`, which returns the button itself, can be added only once the
    // object exists.
    const button: Record<string, unknown> = {
      tagName: 'BUTTON',
      form,
      // The browser's formAction: the attribute resolved against the document.
      formAction:
        buttonAttributes.formaction && new URL(buttonAttributes.formaction, 'https://partner.example.org/').href,
      getAttribute: (a: string) => buttonAttributes[a] ?? null,
      // Tells an absent attribute from one that is present but empty, which `getAttribute` alone
      // shows only as null against an empty string.
      hasAttribute: (a: string) => a in buttonAttributes,
    };
    // A selector that does not mention a button gets null, so the button does not pass for a link.
    button.closest = (selector: string) => (selector.includes('button') ? button : null);
    return { form, button };
  };
  // Without `fields` the event has no `submitter`, as in an engine that does not name the button.
  const submitOf = (form: object, fields: Record<string, unknown> = {}) => ({
    defaultPrevented: false,
    target: form,
    preventDefault: jest.fn(),
    ...fields,
  });
  // Turns a POST form without a target into a GET into the child, so every part of the decision
  // comes from the button. Its name and value add `via=button` to the query.
  const intoChild = { formtarget: 'child', formaction: NEXT, formmethod: 'get', name: 'via', value: 'button' };

  // [case, the form's attributes, the pressed button's, the address held (none: not held)]
  it.each<[string, Record<string, string>, Record<string, string>, string | null]>([
    ["the button's formtarget, formaction and formmethod", { method: 'post' }, intoChild, `${NEXT}?q=a+b&via=button`],
    [
      "the button's formtarget over the form's own target",
      { target: '_self' },
      { formtarget: 'child' },
      'https://partner.example.org/form.php?q=a+b',
    ],
    [
      "the button's formtarget _self over a form aimed at the child",
      { target: 'child' },
      { formtarget: '_self' },
      null,
    ],
    ["the button's formmethod post over a GET form", { target: 'child' }, { formmethod: 'post' }, null],
    [
      'an unknown formmethod, which is GET',
      { method: 'post', target: 'child' },
      { formmethod: 'put' },
      'https://partner.example.org/form.php?q=a+b',
    ],
    ['a button without any of them: the form decides', { target: 'child', action: NEXT }, {}, `${NEXT}?q=a+b`],
  ])('a form sent into a foreign child by its button: %s', (_case, formAttributes, buttonAttributes, held) => {
    const page = fakePage();
    page.install();
    page.addFrame({ foreign: true });
    const { form, button } = formWith(formAttributes, buttonAttributes);
    const submit = submitOf(form, { submitter: button });
    page.fire('submit', submit);
    expect(submit.preventDefault).toHaveBeenCalledTimes(held ? 1 : 0);
    // In the first case the form alone would be a POST and not held. The button makes it a GET to
    // `NEXT` with `q=a+b`, and `via=button` is added after the form's own field because this
    // FormData leaves the submitter out.
    expect(page.posted).toEqual(
      held ? [expect.objectContaining({ kind: 'navigation', url: held, childFrame: true })] : [],
    );
  });

  it.each([
    ['no name of the button given to FormData (an older engine): added last', false, `${NEXT}?q=a+b&via=button`],
    ['an engine whose FormData takes the button: where it put it', true, `${NEXT}?via=button&q=a+b`],
  ])(
    'where the submit event does not name its button, the one the click pressed decides; %s',
    (_case, takesSubmitter, held) => {
      const page = fakePage({ takesSubmitter });
      page.install();
      page.addFrame({ foreign: true });
      const { form, button } = formWith({ method: 'post' }, intoChild);
      // Must come before the submit: this click is the only hint of which button was pressed.
      page.fire('click', { button: 0, defaultPrevented: false, target: button, preventDefault: jest.fn() });
      const submit = submitOf(form);
      page.fire('submit', submit);
      expect(submit.preventDefault).toHaveBeenCalledTimes(1);
      // `via` occurs once in either order, so the script must not add the button where FormData
      // has already put it in.
      expect(page.posted).toEqual([expect.objectContaining({ kind: 'navigation', url: held, childFrame: true })]);
      // A button of another form is not this form's submitter.
      const other = formWith({ method: 'post' }, {});
      // This form is a POST without a target. Had the remembered button been applied to it, it
      // would have become a GET into the child and been posted as a second question.
      page.fire('submit', submitOf(other.form));
      expect(page.posted).toHaveLength(1);
    },
  );

  it.each([
    ['the src property', (frame: { src: string }, url: string) => (frame.src = url)],
    [
      'setAttribute',
      (frame: { setAttribute(a: string, v: string): void }, url: string) => frame.setAttribute('src', url),
    ],
  ])('a script writing %s of a foreign frame: held; written once allowed, never when cancelled', (_case, write) => {
    const page = fakePage();
    const receive = page.install();
    const { frame } = page.addFrame({ foreign: true });
    write(frame, '/next.html');
    write(frame, 'https://ads.example.net/other.html');
    expect(frame.loads).toEqual([]);
    const [first, second] = page.posted as { id: string; url: string; childFrame: boolean }[];
    expect([first.url, second.url, first.childFrame]).toEqual([
      'https://partner.example.org/next.html',
      'https://ads.example.net/other.html',
      true,
    ]);
    // Two writes to one frame are two separate questions. Refusing the first must neither write
    // its address nor drop the second, which is still waiting.
    receive(decision(first.id, false));
    receive(decision(second.id, true));
    expect(frame.loads).toEqual(['https://ads.example.net/other.html']);
    // Other attributes are written as ever.
    frame.setAttribute('title', 'x');
    expect(frame.attributes.title).toBe('x');
  });

  it.each([
    ['a new frame not yet in the document', { attached: false }],
    ['a frame of this origin whose script holds it itself', {}],
  ])('src of %s is written at once, unasked', (_case, options) => {
    const page = fakePage();
    page.install();
    // The detached frame has no window and is in no list; the other has a window carrying the
    // script's mark and its own navigation. In both cases this document has nothing to ask, and
    // the write must go through at once.
    const { frame } = page.addFrame(options);
    frame.src = 'https://ads.example.net/first.html';
    expect(frame.loads).toEqual(['https://ads.example.net/first.html']);
    expect(page.posted).toEqual([]);
  });
});
