// The native side of an Android release build, as far as a bundle's JS start work reaches it, for the Hermes
// command-line VM: turbo modules with a phone's constants, a Fabric UI manager that keeps each commit, Expo's
// JSI globals, and timers, microtasks and the runtime scheduler over one task loop. hermes_start.mjs writes
// `__benchRun` ahead of this file: what the run measures and which texts mark the first screen. Written for
// Hermes 0.12 as it is (no classes, no async arrows); the bundle after it is lowered to the same.
/* global gc, HermesInternal, __benchRun */
(function (global) {
  'use strict';
  const run = __benchRun;
  const cliSetTimeout = global.setTimeout;
  const now = Date.now;

  // Sub-millisecond times from a millisecond clock: start on a tick, and at the end count the spins left
  // until the next tick, at a rate measured once before the bundle starts.
  function nextTick() {
    const t = now();
    let spins = 0;
    while (now() === t) spins++;
    return { at: t + 1, spins: spins };
  }
  const spinsPerMs = (function () {
    const from = nextTick().at;
    let spins = 0;
    while (now() < from + 20) spins++;
    return spins / 20;
  })();
  function preciseNow() {
    const tick = nextTick();
    return tick.at - tick.spins / spinsPerMs;
  }

  // What the phone's newer Hermes has built in and 0.12 lacks, reached by a bundle at start.
  if (typeof global.TextEncoder === 'undefined') {
    global.TextEncoder = function TextEncoder() {};
    global.TextEncoder.prototype.encoding = 'utf-8';
    global.TextEncoder.prototype.encode = function (text) {
      const utf8 = unescape(encodeURIComponent(String(text === undefined ? '' : text)));
      const bytes = new Uint8Array(utf8.length);
      for (let i = 0; i < utf8.length; i++) bytes[i] = utf8.charCodeAt(i);
      return bytes;
    };
  }

  const result = { commits: 0, measured: 0, asked: {}, missing: {}, console: [] };
  let finished = false;
  function finish(failure) {
    if (finished) return;
    finished = true;
    stopLoop();
    if (failure) {
      print('BENCH-FAIL ' + failure);
      print(
        'BENCH-STATE ' +
          JSON.stringify({
            commits: result.commits,
            lastTexts: result.lastTexts,
            missing: result.missing,
            console: result.console,
          }),
      );
      return;
    }
    // The heap once the start work is done: what the app keeps, after a full collection.
    gc();
    result.heapBytes = HermesInternal.getInstrumentedStats().js_allocatedBytes;
    print('BENCH ' + JSON.stringify(result));
  }
  function describe(error) {
    if (error && error.stack) return String(error.stack).split('\n').slice(0, 12).join(' | ');
    return String(error);
  }

  // One task loop, as the JS thread's: due timers, then scheduler tasks by priority, then idle callbacks.
  // Each task runs in its own turn of the VM's queue, so the microtasks it leaves run before the next one.
  let timers = [];
  let tasks = [];
  let idle = [];
  let seq = 0;
  let pumping = false;
  const loopStarted = now();
  function stopLoop() {
    timers = [];
    tasks = [];
    idle = [];
  }
  function wake() {
    if (pumping || finished) return;
    pumping = true;
    cliSetTimeout(turn, 0);
  }
  function earliest(list, key) {
    let best = -1;
    for (let i = 0; i < list.length; i++) {
      if (
        best < 0 ||
        list[i][key] < list[best][key] ||
        (list[i][key] === list[best][key] && list[i].seq < list[best].seq)
      )
        best = i;
    }
    return best;
  }
  function turn() {
    pumping = false;
    if (finished) return;
    if (now() - loopStarted > run.limitMs)
      return finish('no commit held ' + JSON.stringify(run.texts) + ' within ' + run.limitMs + ' ms');
    try {
      const t = earliest(timers, 'due');
      if (t >= 0 && timers[t].due <= now()) {
        const timer = timers[t];
        if (timer.every > 0) timer.due += timer.every;
        else timers.splice(t, 1);
        timer.fn.apply(undefined, timer.args);
      } else if (tasks.length > 0) {
        runTask();
      } else if (idle.length > 0) {
        const cb = idle.shift();
        cb.fn({
          didTimeout: false,
          timeRemaining: function () {
            return 50;
          },
        });
      } else if (t >= 0) {
        // Nothing else to do: time passes until the timer is due, as on the phone.
        while (now() < timers[t].due);
      } else {
        return finish('the task loop ran dry and no commit held ' + JSON.stringify(run.texts));
      }
    } catch (error) {
      return finish('uncaught: ' + describe(error));
    }
    // The next turn comes after this one's microtasks, which may queue more work.
    wake();
  }

  function addTimer(fn, ms, args, every) {
    const timer = { id: ++seq, seq: seq, fn: fn, args: args, due: now() + (ms > 0 ? ms : 0), every: every };
    timers.push(timer);
    wake();
    return timer.id;
  }
  function clearTimer(id) {
    for (let i = 0; i < timers.length; i++) if (timers[i].id === id) timers.splice(i, 1);
  }
  global.setTimeout = function (fn, ms) {
    return addTimer(fn, ms, Array.prototype.slice.call(arguments, 2), 0);
  };
  global.setInterval = function (fn, ms) {
    return addTimer(fn, ms, Array.prototype.slice.call(arguments, 2), Math.max(ms || 0, 1));
  };
  global.clearTimeout = clearTimer;
  global.clearInterval = clearTimer;
  // Frames at 60 Hz from the loop's start.
  global.requestAnimationFrame = function (fn) {
    const frame = 1000 / 60;
    const at = loopStarted + Math.ceil((now() - loopStarted + 0.001) / frame) * frame;
    return addTimer(
      function () {
        fn(now());
      },
      at - now(),
      [],
      0,
    );
  };
  global.cancelAnimationFrame = clearTimer;

  // The runtime scheduler React renders through (RuntimeScheduler's priorities and timeouts).
  const TIMEOUTS = { 1: -1, 2: 250, 3: 5000, 4: 10000, 5: 300000 };
  let currentPriority = 3;
  function runTask() {
    const i = earliest(tasks, 'expires');
    const task = tasks[i];
    if (!task.callback) {
      tasks.splice(i, 1);
      return;
    }
    const previous = currentPriority;
    currentPriority = task.priority;
    try {
      const next = task.callback(task.expires <= now());
      if (typeof next === 'function') task.callback = next;
      else tasks.splice(tasks.indexOf(task), 1);
    } finally {
      currentPriority = previous;
    }
  }
  global.nativeRuntimeScheduler = {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback: function (priority, callback) {
      const task = { priority: priority, callback: callback, expires: now() + TIMEOUTS[priority], seq: ++seq };
      tasks.push(task);
      wake();
      return task;
    },
    unstable_cancelCallback: function (task) {
      task.callback = null;
    },
    unstable_shouldYield: function () {
      for (let i = 0; i < tasks.length; i++) if (tasks[i].callback && tasks[i].priority < currentPriority) return true;
      return false;
    },
    unstable_requestPaint: function () {},
    unstable_now: function () {
      return now();
    },
    unstable_getCurrentPriorityLevel: function () {
      return currentPriority;
    },
  };

  global.nativePerformanceNow = function () {
    return now();
  };
  global.nativeLoggingHook = function (text, level) {
    if (level >= 2) result.console.push(String(text).slice(0, 300));
  };
  global.RN$Bridgeless = true;
  global.RN$handleException = function (error, isFatal) {
    if (isFatal) finish('fatal exception: ' + describe(error));
    else result.console.push('exception: ' + describe(error));
    return true;
  };
  const callable = {};
  global.RN$registerCallableModule = function (name, factory) {
    callable[name] = factory;
  };
  global.RN$isRuntimeReady = function () {
    return true;
  };

  // Turbo modules: what a release build on a phone answers; anything else is absent, and asked-for names are
  // kept so that a bundle reaching for a module the table lacks shows in the result. Each module has the
  // members a start reads (found with --probe), not all of its methods.
  const SCREEN = { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };
  const WINDOW = { width: SCREEN.width / SCREEN.scale, height: SCREEN.height / SCREEN.scale };
  function noop() {}
  function resolved() {
    return Promise.resolve(null);
  }
  function constants(values, methods) {
    const module = {
      getConstants: function () {
        return values;
      },
    };
    for (const name in methods || {}) module[name] = methods[name];
    return module;
  }
  // A module of the legacy interop layer shows its constants as properties as well.
  function legacy(values) {
    const module = constants(values);
    for (const name in values) module[name] = values[name];
    return module;
  }
  const TURBO = {
    PlatformConstants: constants(
      {
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 34,
        Release: '14',
        Serial: 'unknown',
        Fingerprint: 'google/panther/panther:14/UQ1A.240205.004/11269751:user/release-keys',
        Model: 'Pixel 7',
        uiMode: 'normal',
        Brand: 'google',
        Manufacturer: 'Google',
      },
      {
        getAndroidID: function () {
          return '0123456789abcdef';
        },
      },
    ),
    DeviceInfo: constants({
      Dimensions: { windowPhysicalPixels: SCREEN, screenPhysicalPixels: SCREEN },
      isEdgeToEdge: true,
    }),
    SourceCode: constants({ scriptURL: 'assets://index.android.bundle' }),
    I18nManager: constants(
      { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
      {
        allowRTL: noop,
        forceRTL: noop,
        swapLeftAndRightInRTL: noop,
      },
    ),
    AppState: constants(
      { initialAppState: 'active' },
      {
        getCurrentAppState: function (success) {
          success({ app_state: 'active' });
        },
        addListener: noop,
        removeListeners: noop,
      },
    ),
    Appearance: {
      getColorScheme: function () {
        return 'light';
      },
      setColorScheme: noop,
      addListener: noop,
      removeListeners: noop,
    },
    StatusBarManager: constants(
      { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
      {
        setColor: noop,
        setTranslucent: noop,
        setStyle: noop,
        setHidden: noop,
      },
    ),
    DeviceEventManager: { invokeDefaultBackPressHandler: noop },
    ExceptionsManager: {
      reportException: function (data) {
        if (data.isFatal) finish('fatal exception: ' + data.message);
      },
      reportFatalException: function (message) {
        finish('fatal exception: ' + message);
      },
      reportSoftException: noop,
      dismissRedbox: noop,
      updateExceptionMessage: noop,
    },
    // Flags as the native side answers them: its defaults with the new architecture's and the stable
    // release's overrides (hermes_start.mjs reads them from React Native's Kotlin sources).
    NativeReactNativeFeatureFlagsCxx: (function () {
      const flags = {};
      Object.keys(run.featureFlags).forEach(function (name) {
        flags[name] = function () {
          return run.featureFlags[name];
        };
      });
      return flags;
    })(),
    NativePerformanceCxx: {
      now: function () {
        return now();
      },
      timeOrigin: function () {
        return loopStarted;
      },
      reportMark: noop,
      reportMeasure: noop,
      getMarkTime: function () {
        return null;
      },
      clearMarks: noop,
      clearMeasures: noop,
      getEntries: function () {
        return [];
      },
      getEntriesByName: function () {
        return [];
      },
      getEntriesByType: function () {
        return [];
      },
      getEventCounts: function () {
        return [];
      },
      getSimpleMemoryInfo: function () {
        return {};
      },
      getReactNativeStartupTiming: function () {
        return {};
      },
      getSupportedPerformanceEntryTypes: function () {
        return [];
      },
    },
    BlobModule: constants(
      { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
      {
        addNetworkingHandler: noop,
        addWebSocketHandler: noop,
        removeWebSocketHandler: noop,
        sendOverSocket: noop,
        createFromParts: noop,
        release: noop,
      },
    ),
    // Expo's legacy proxy, reached through the interop layer; a build of Kotlin modules leaves it empty.
    NativeUnimoduleProxy: legacy({ modulesConstants: {}, exportedMethods: {}, viewManagersMetadata: {} }),
    NativeAnimatedModule: (function () {
      const module = {};
      (
        'startOperationBatch finishOperationBatch createAnimatedNode updateAnimatedNodeConfig getValue ' +
        'startListeningToAnimatedNodeValue stopListeningToAnimatedNodeValue connectAnimatedNodes ' +
        'disconnectAnimatedNodes startAnimatingNode stopAnimation setAnimatedNodeValue setAnimatedNodeOffset ' +
        'flattenAnimatedNodeOffset extractAnimatedNodeOffset connectAnimatedNodeToView ' +
        'connectAnimatedNodeToShadowNodeFamily disconnectAnimatedNodeFromView restoreDefaultValues dropAnimatedNode ' +
        'addAnimatedEventToView removeAnimatedEventFromView addListener removeListeners queueAndExecuteBatchedOperations'
      )
        .split(' ')
        .forEach(function (name) {
          module[name] = noop;
        });
      return module;
    })(),
    SoundManager: { playTouchSound: noop },
    // Every setting off, as on a phone without accessibility services.
    AccessibilityInfo: (function () {
      const module = { setAccessibilityFocus: noop, announceForAccessibility: noop };
      (
        'isReduceMotionEnabled isInvertColorsEnabled isHighTextContrastEnabled isTouchExplorationEnabled ' +
        'isAccessibilityServiceEnabled isGrayscaleEnabled'
      )
        .split(' ')
        .forEach(function (name) {
          module[name] = function (onSuccess) {
            onSuccess(false);
          };
        });
      module.getRecommendedTimeoutMillis = function (ms, onSuccess) {
        onSuccess(ms);
      };
      return module;
    })(),
    FrameRateLogger: { setGlobalOptions: noop, setContext: noop, beginScroll: noop, endScroll: noop },
    ImageLoader: {
      abortRequest: noop,
      getSize: resolved,
      getSizeWithHeaders: resolved,
      prefetchImage: resolved,
      prefetchImageWithMetadata: resolved,
      queryCache: resolved,
    },
    // The libraries' own: safe-area insets of a phone with a status bar and gesture navigation, the screens
    // library's module (no methods of its own).
    RNCSafeAreaContext: constants({
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 16, left: 0 },
        frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
      },
    }),
    RNSModule: {},
    RNCWebViewModule: { isFileUploadSupported: resolved, shouldStartLoadWithLockIdentifier: noop },
    IntentAndroid: {
      getInitialURL: resolved,
      canOpenURL: resolved,
      openURL: resolved,
      openSettings: resolved,
      sendIntent: resolved,
    },
    // The DOM-like node API over the shadow tree; only the root's link is reached at start.
    // Layout is left out: every measured view answers with the window's frame.
    NativeDOMCxx: {
      linkRootNode: function (rootTag) {
        return node(rootTag, 'Root', {}, []);
      },
      measure: function (ref, callback) {
        result.measured++;
        callback(0, 0, WINDOW.width, WINDOW.height, 0, 0);
      },
      measureInWindow: function (ref, callback) {
        result.measured++;
        callback(0, 0, WINDOW.width, WINDOW.height);
      },
      measureLayout: function (ref, relativeTo, onFail, onSuccess) {
        result.measured++;
        onSuccess(0, 0, WINDOW.width, WINDOW.height);
      },
      getBoundingClientRect: function () {
        result.measured++;
        return [0, 0, WINDOW.width, WINDOW.height];
      },
    },
    NativeMicrotasksCxx: {
      queueMicrotask: function (fn) {
        HermesInternal.enqueueJob(fn);
      },
    },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: function (fn) {
        const entry = { fn: fn, id: ++seq };
        idle.push(entry);
        wake();
        return entry.id;
      },
      cancelIdleCallback: function (id) {
        idle = idle.filter(function (entry) {
          return entry.id !== id;
        });
      },
    },
  };
  // In a probe run (hermes_start.mjs --probe) every module reports the members the bundle reads that it
  // lacks, so that the table can be completed.
  const watched = {};
  function watch(name, module) {
    if (!run.probe || !module) return module;
    if (!watched[name])
      watched[name] = new Proxy(module, {
        get: function (target, prop) {
          if (typeof prop === 'string' && !(prop in target)) result.missing[name + '.' + prop] = true;
          return target[prop];
        },
      });
    return watched[name];
  }
  function lookup(table, name) {
    result.asked[name] = (result.asked[name] || 0) + 1;
    if (Object.prototype.hasOwnProperty.call(table, name)) return watch(name, table[name]);
    result.missing[name] = true;
    return null;
  }
  global.__turboModuleProxy = function (name) {
    return lookup(TURBO, name);
  };
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (_, name) {
        return typeof name === 'string' ? lookup(TURBO, name) : undefined;
      },
    },
  );

  // Expo's JSI globals: the classes native modules are made from, and the app's Expo modules (a bare
  // build's among them), with the members a start reads.
  function EventEmitter() {
    this.__listeners = {};
  }
  EventEmitter.prototype.addListener = function (event, listener) {
    const list = (this.__listeners[event] = this.__listeners[event] || []);
    list.push(listener);
    const self = this;
    return {
      remove: function () {
        self.removeListener(event, listener);
      },
    };
  };
  EventEmitter.prototype.removeListener = function (event, listener) {
    const list = this.__listeners[event] || [];
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  };
  EventEmitter.prototype.removeAllListeners = function (event) {
    this.__listeners[event] = [];
  };
  EventEmitter.prototype.emit = function (event) {
    const args = Array.prototype.slice.call(arguments, 1);
    const list = (this.__listeners[event] || []).slice();
    for (let i = 0; i < list.length; i++) list[i].apply(this, args);
  };
  EventEmitter.prototype.listenerCount = function (event) {
    return (this.__listeners[event] || []).length;
  };
  function subclass(Parent, extra) {
    function Child() {
      Parent.call(this);
    }
    Child.prototype = Object.create(Parent.prototype);
    Child.prototype.constructor = Child;
    for (const name in extra || {}) Child.prototype[name] = extra[name];
    return Child;
  }
  const SharedObject = subclass(EventEmitter, { release: noop });
  const SharedRef = subclass(SharedObject);
  const NativeModule = subclass(EventEmitter);
  function expoModule(methods, props) {
    const module = new NativeModule();
    for (const name in methods) module[name] = methods[name];
    for (const prop in props || {}) module[prop] = props[prop];
    return module;
  }
  const VIEW_PROPS = { ExpoLinearGradient: ['colors', 'locations', 'startPoint', 'endPoint', 'borderRadii', 'dither'] };
  const EXPO = {
    ExponentConstants: expoModule(
      { getWebViewUserAgentAsync: resolved },
      {
        sessionId: '00000000-0000-4000-8000-000000000001',
        executionEnvironment: 'bare',
        statusBarHeight: 24,
        deviceName: 'Pixel 7',
        systemFonts: ['normal', 'notoserif', 'sans-serif', 'sans-serif-light', 'sans-serif-thin', 'serif', 'Roboto'],
        systemVersion: '14',
        // The app config the native build embeds.
        manifest: run.appConfig,
        platform: { android: {} },
      },
    ),
    ExpoAsset: expoModule({ downloadAsync: resolved }),
    ExpoFontUtils: expoModule({ renderToImageAsync: resolved }),
    ExpoLocalAuthentication: expoModule({ authenticateAsync: resolved }),
    // A fresh install: nothing stored yet.
    ExpoSecureStore: expoModule({
      getValueWithKeySync: function () {
        return null;
      },
      getValueWithKeyAsync: resolved,
      setValueWithKeyAsync: resolved,
      setValueWithKeySync: noop,
      deleteValueWithKeyAsync: resolved,
      canUseBiometricAuthentication: function () {
        return true;
      },
    }),
    ExpoSystemUI: expoModule({}),
    ExpoLinearGradient: expoModule({}, { ViewPrototypes: {} }),
    FileSystem: expoModule({}),
    ExponentFileSystem: expoModule({}),
    // Fonts load from the APK's resources; the read itself is left out, the promise resolves at once.
    ExpoFontLoader: (function () {
      const loaded = [];
      return expoModule({
        getLoadedFonts: function () {
          return loaded.slice();
        },
        loadAsync: function (family) {
          if (loaded.indexOf(family) < 0) loaded.push(family);
          return Promise.resolve();
        },
      });
    })(),
  };
  global.expo = {
    modules: new Proxy(EXPO, {
      get: function (_, name) {
        return typeof name === 'string' ? lookup(EXPO, name) || undefined : undefined;
      },
      has: function (_, name) {
        return Object.prototype.hasOwnProperty.call(EXPO, name);
      },
    }),
    EventEmitter: EventEmitter,
    SharedObject: SharedObject,
    SharedRef: SharedRef,
    NativeModule: NativeModule,
    expoModulesCoreVersion: { version: '3.0.0', major: 3, minor: 0, patch: 0 },
    cacheDir: 'file:///data/user/0/app/cache',
    documentsDir: 'file:///data/user/0/app/files',
    uuidv4: function () {
      return '00000000-0000-4000-8000-000000000000';
    },
    uuidv5: function () {
      return '00000000-0000-5000-8000-000000000000';
    },
    // View configs of the Expo views a bundle may draw: their props go to the native view as they are.
    getViewConfig: function (moduleName) {
      const props = VIEW_PROPS[moduleName];
      if (!props) return null;
      const validAttributes = {};
      props.forEach(function (prop) {
        validAttributes[prop] = true;
      });
      return { validAttributes: validAttributes, directEventTypes: {} };
    },
    reloadAppAsync: resolved,
    installOnUIRuntime: noop,
  };

  // Fabric: nodes are plain records; a commit is the root's child set, searched for the first screen's texts.
  function node(tag, viewName, props, children) {
    return { tag: tag, viewName: viewName, props: props, children: children };
  }
  function merged(props, update) {
    const out = {};
    for (const a in props) out[a] = props[a];
    for (const b in update) out[b] = update[b];
    return out;
  }
  function textsIn(nodes, into) {
    for (let i = 0; i < nodes.length; i++) {
      const n = nodes[i];
      if (n.viewName === 'RCTRawText' && n.props && typeof n.props.text === 'string') into[n.props.text] = true;
      textsIn(n.children, into);
    }
    return into;
  }
  let startedAt = 0;
  global.nativeFabricUIManager = {
    createNode: function (tag, viewName, rootTag, props) {
      return node(tag, viewName, props, []);
    },
    cloneNodeWithNewChildren: function (n) {
      return node(n.tag, n.viewName, n.props, []);
    },
    cloneNodeWithNewProps: function (n, update) {
      return node(n.tag, n.viewName, merged(n.props, update), n.children.slice());
    },
    cloneNodeWithNewChildrenAndProps: function (n, update) {
      return node(n.tag, n.viewName, merged(n.props, update), []);
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    createChildSet: function () {
      return [];
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    completeRoot: function (rootTag, set) {
      result.commits++;
      if (finished) return;
      const texts = textsIn(set, {});
      result.lastTexts = Object.keys(texts).slice(0, 20);
      for (let i = 0; i < run.texts.length; i++) if (!texts[run.texts[i]]) return;
      result.ms = preciseNow() - startedAt;
      // The heap is read once this commit's task is over.
      cliSetTimeout(function () {
        finish();
      }, 0);
    },
    registerEventHandler: noop,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_DefaultEventPriority: 32,
    unstable_getCurrentEventPriority: function () {
      return 32;
    },
    measure: noop,
    measureInWindow: noop,
    measureLayout: noop,
    findNodeAtPoint: noop,
    dispatchCommand: noop,
    sendAccessibilityEvent: noop,
    setIsJSResponder: noop,
    setNativeProps: noop,
  };

  // Module counts: Metro's define wrapped, so that each factory run is counted (the count run only; the timed
  // run leaves the bundle's own define alone).
  if (run.countModules) {
    result.defined = 0;
    result.evaluated = [];
    let define;
    const countingDefine = function (factory, id, deps) {
      result.defined++;
      define(
        function () {
          result.evaluated.push(id);
          return factory.apply(this, arguments);
        },
        id,
        deps,
      );
    };
    Object.defineProperty(global, '__d', {
      configurable: true,
      get: function () {
        return define && countingDefine;
      },
      set: function (fn) {
        define = fn;
      },
    });
  }

  // After the bundle has run, the surface starts in a task of its own, as the native side starts it.
  global.__benchStartSurface = function () {
    addTimer(
      function () {
        const registry = global.RN$AppRegistry || (callable.AppRegistry && callable.AppRegistry());
        if (!registry) return finish('the bundle registered no AppRegistry');
        registry.runApplication(run.appKey, { rootTag: 11, initialProps: {}, fabric: true, concurrentRoot: true });
      },
      0,
      [],
      0,
    );
  };
  global.__benchStart = function () {
    startedAt = preciseNow();
  };
})(globalThis);
