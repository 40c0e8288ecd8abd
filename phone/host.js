// React Native's bridgeless C++ host, played in JavaScript for the phone's
// engine (on the functions phone/cli.js makes of the command-line host): the
// globals the host installs before the bundle runs, a
// recording Fabric UI manager, timers on a virtual clock, and the TurboModules
// a phone answers with. Evaluated before the bundle; a scenario file after the
// bundle drives it through globalThis.__phone.

(function () {
  'use strict';
  var g = globalThis;
  var config = g.__phoneConfig || {};
  var platform = config.platform || 'android';

  // What React Native's bridgeless host sets on the runtime before any script:
  // the read-only RN$Bridgeless (ReactInstance, defineReadOnlyGlobal) and the
  // engine's name on every error (HermesInstance).
  Object.defineProperty(g, 'RN$Bridgeless', { value: true });
  Error.prototype.jsEngine = 'hermes';

  // ---- record -------------------------------------------------------------
  var calls = []; // every TurboModule method call: {module, method, args}
  var asked = []; // every module name the bundle asked for, found or not
  var logs = []; // console and nativeLoggingHook lines
  var fatals = []; // RN$handleException with isFatal, and uncaught task errors
  var errors = [];
  function plain(value, depth) {
    depth = depth || 0;
    if (value === null || value === undefined) return value === undefined ? null : value;
    var t = typeof value;
    if (t === 'function') return '[function]';
    if (t !== 'object') return value;
    if (depth > 6) return '[deep]';
    if (Array.isArray(value))
      return value.map(function (v) {
        return plain(v, depth + 1);
      });
    var out = {};
    Object.keys(value).forEach(function (k) {
      out[k] = plain(value[k], depth + 1);
    });
    return out;
  }

  // ---- virtual clock and tasks --------------------------------------------
  var now = 0;
  var seq = 0;
  var timers = new Map(); // id -> {due, seq, fn, args, interval}
  var immediate = []; // tasks to run at once, before timers
  var finished = false;
  function addTimer(fn, ms, args, interval) {
    var id = ++seq;
    var delay = Math.max(0, Number(ms) || 0);
    timers.set(id, {
      due: now + delay,
      seq: id,
      fn: fn,
      args: args,
      interval: interval ? Math.max(1, delay) : 0,
    });
    return id;
  }
  g.setTimeout = function (fn, ms) {
    return addTimer(fn, ms, Array.prototype.slice.call(arguments, 2), false);
  };
  g.setInterval = function (fn, ms) {
    return addTimer(fn, ms, Array.prototype.slice.call(arguments, 2), true);
  };
  g.clearTimeout = g.clearInterval = function (id) {
    timers.delete(id);
  };
  g.requestAnimationFrame = function (fn) {
    return addTimer(
      function () {
        fn(now);
      },
      16,
      [],
      false,
    );
  };
  g.cancelAnimationFrame = g.clearTimeout;
  var realDateNow = Date.now.bind(Date);
  var epoch = realDateNow();
  // A phone's clock and its timers agree; here both are virtual.
  Date.now = function () {
    return epoch + now;
  };
  g.nativePerformanceNow = function () {
    return now;
  };
  function runTask(task) {
    try {
      task();
    } catch (e) {
      reportError(e, true, 'task');
    }
  }
  g.__hostNextTask = function () {
    if (finished) return false;
    if (immediate.length > 0) {
      runTask(immediate.shift());
      return true;
    }
    var next = null;
    timers.forEach(function (t, id) {
      if (next === null || t.due < next.t.due || (t.due === next.t.due && t.seq < next.t.seq))
        next = { id: id, t: t };
    });
    if (next === null) return false;
    if (next.t.due > now) now = next.t.due;
    if (now > (config.maxVirtualMs || 600000)) {
      fatals.push({ message: 'the scenario ran past its virtual time limit', stack: '' });
      finish();
      return false;
    }
    var t = next.t;
    if (t.interval > 0) {
      t.due = now + t.interval;
      t.seq = ++seq;
    } else timers.delete(next.id);
    runTask(function () {
      t.fn.apply(null, t.args);
    });
    return true;
  };

  // ---- callable modules (what the host calls into) --------------------------
  var callable = {};
  g.RN$registerCallableModule = function (name, factory) {
    callable[name] = { factory: factory, made: null };
  };
  function callModule(name, method, args) {
    var entry = callable[name];
    if (!entry) throw new Error('no callable module ' + name);
    if (entry.made === null) entry.made = entry.factory();
    return entry.made[method].apply(entry.made, args);
  }
  function emitDeviceEvent(event, data) {
    callModule('RCTDeviceEventEmitter', 'emit', [event, data]);
  }

  // ---- logging and errors -------------------------------------------------
  g.nativeLoggingHook = function (message, level) {
    logs.push({ level: level, message: String(message) });
  };
  function reportError(error, isFatal, where) {
    var entry = {
      message: error && error.message !== undefined ? String(error.message) : String(error),
      name: error && error.name,
      stack: error && error.stack ? String(error.stack) : '',
      where: where,
    };
    (isFatal ? fatals : errors).push(entry);
  }
  g.RN$handleException = function (error, isFatal) {
    reportError(error, isFatal !== false, 'RN$handleException');
    return true;
  };

  // ---- scheduler ----------------------------------------------------------
  var priorities = {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
  };
  var currentPriority = 3;
  g.nativeRuntimeScheduler = Object.assign({}, priorities, {
    unstable_scheduleCallback: function (priority, callback) {
      var task = { cancelled: false };
      immediate.push(function () {
        if (task.cancelled) return;
        var previous = currentPriority;
        currentPriority = priority;
        try {
          var more = callback(false);
          while (typeof more === 'function' && !task.cancelled) more = more(false);
        } finally {
          currentPriority = previous;
        }
      });
      return task;
    },
    unstable_cancelCallback: function (task) {
      if (task) task.cancelled = true;
    },
    unstable_shouldYield: function () {
      return false;
    },
    unstable_requestPaint: function () {},
    unstable_now: function () {
      return now;
    },
    unstable_getCurrentPriorityLevel: function () {
      return currentPriority;
    },
  });

  // ---- Fabric -------------------------------------------------------------
  var roots = new Map(); // rootTag -> committed child list
  var commits = new Map(); // rootTag -> clocks at its last commit, and how many
  var created = 0;
  var eventHandler = null;
  function node(tag, viewName, props, children, handle) {
    return { tag: tag, viewName: viewName, props: props, children: children, handle: handle };
  }
  function merged(props, payload) {
    var out = Object.assign({}, props);
    Object.keys(payload || {}).forEach(function (k) {
      if (payload[k] === null || payload[k] === undefined) delete out[k];
      else out[k] = payload[k];
    });
    return out;
  }
  // What native views do on their own once mounted: the safe-area provider
  // reports its insets, and a view asking for layout gets its frame (the
  // screen's; the harness does no layout of its own).
  var notified = new Set();
  // A modal host shows once mounted visible (onShow); on iOS, told to hide, it
  // plays its dismissal and then says so (onDismiss), which is what lets
  // React Native's Modal unmount its content there.
  var modals = new Map(); // tag -> 'shown' | 'dismissed'
  function modalHost(n, todo) {
    var state = modals.get(n.tag);
    if (n.props.visible !== false && state !== 'shown') {
      modals.set(n.tag, 'shown');
      todo.push([n, 'topShow', {}]);
    } else if (n.props.visible === false && state === 'shown') {
      modals.set(n.tag, 'dismissed');
      if (platform === 'ios') todo.push([n, 'topDismiss', {}]);
    }
  }
  // The mounting layer meets each view once, when it is first committed: a
  // view name the phone registers no component for fails there, as the
  // shared list of the fake phone says (test/native/nativeComponents.ts):
  // Android's ViewManagerRegistry throws and the app ends; iOS draws its
  // "Unimplemented component" placeholder, recorded so that the scenario fails.
  var checkedViews = new Set();
  var unimplemented = [];
  function checkMountable(n) {
    if (checkedViews.has(n.tag)) return;
    checkedViews.add(n.tag);
    var refusal = g.__fakePhone.refusalOf(platform, n.viewName);
    if (refusal === null) return;
    if (platform === 'ios') unimplemented.push(refusal);
    else {
      var error = new Error(refusal);
      error.name = 'IllegalViewOperationException';
      reportError(error, true, 'mounting');
    }
  }
  function mounted(set) {
    var screen = config.screen || { width: 390, height: 844 };
    var todo = [];
    (function walk(list) {
      list.forEach(function (n) {
        checkMountable(n);
        if (n.viewName === 'RCTModalHostView') modalHost(n, todo);
        if (!notified.has(n.tag)) {
          if (n.viewName === 'RNCSafeAreaProvider') {
            notified.add(n.tag);
            todo.push([
              n,
              'topInsetsChange',
              g.__fakePhone.insetsChangeEvent(g.__phone.host.safeArea.metrics),
            ]);
          } else if (n.props.onLayout === true) {
            notified.add(n.tag);
            todo.push([
              n,
              'topLayout',
              { layout: { x: 0, y: 0, width: screen.width, height: screen.height } },
            ]);
          }
        }
        walk(n.children);
      });
    })(set);
    todo.forEach(function (t) {
      immediate.push(function () {
        if (eventHandler)
          eventHandler(t[0].handle, t[1], Object.assign({ target: t[0].tag }, t[2]));
      });
    });
  }
  g.nativeFabricUIManager = {
    createNode: function (tag, viewName, rootTag, props, handle) {
      created += 1;
      return node(tag, viewName, merged({}, props), [], handle);
    },
    cloneNode: function (n) {
      return node(n.tag, n.viewName, n.props, n.children.slice(), n.handle);
    },
    cloneNodeWithNewChildren: function (n) {
      return node(n.tag, n.viewName, n.props, [], n.handle);
    },
    cloneNodeWithNewProps: function (n, p) {
      return node(n.tag, n.viewName, merged(n.props, p), n.children.slice(), n.handle);
    },
    cloneNodeWithNewChildrenAndProps: function (n, p) {
      return node(n.tag, n.viewName, merged(n.props, p), [], n.handle);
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
      roots.set(rootTag, set);
      var previous = commits.get(rootTag);
      var clocks = { wallMs: __hostWallMs(), virtualMs: now };
      commits.set(rootTag, {
        wallMs: clocks.wallMs,
        first: previous ? previous.first : clocks,
        // The first commit's views, as it left them: committed views are never changed after.
        firstSet: previous ? previous.firstSet : set,
        count: previous ? previous.count + 1 : 1,
      });
      mounted(set);
    },
    registerEventHandler: function (fn) {
      eventHandler = fn;
    },
    measure: function (n, cb) {
      cb(0, 0, 400, 800, 0, 0);
    },
    measureInWindow: function (n, cb) {
      cb(0, 0, 400, 800);
    },
    measureLayout: function (n, r, fail, cb) {
      cb(0, 0, 400, 800);
    },
    setIsJSResponder: function () {},
    sendAccessibilityEvent: function () {},
    dispatchCommand: function (n, command, args) {
      calls.push({
        module: 'nativeFabricUIManager',
        method: 'dispatchCommand',
        args: [n.viewName, command, plain(args)],
      });
    },
    configureNextLayoutAnimation: function () {},
    findNodeAtPoint: function () {
      return null;
    },
    getBoundingClientRect: function () {
      return [0, 0, 400, 800];
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: function () {
      return 32;
    },
  };

  // ---- TurboModules -------------------------------------------------------
  var modules = {};
  // A module's members, its class's methods included (the shared fakes are
  // classes; their methods live on the prototype, not enumerable there).
  function membersOf(impl) {
    var keys = Object.keys(impl);
    for (
      var o = Object.getPrototypeOf(impl);
      o && o !== Object.prototype;
      o = Object.getPrototypeOf(o)
    ) {
      Object.getOwnPropertyNames(o).forEach(function (key) {
        if (key !== 'constructor' && keys.indexOf(key) < 0) keys.push(key);
      });
    }
    return keys;
  }
  function recorded(name, impl) {
    var out = {};
    membersOf(impl).forEach(function (key) {
      var member = impl[key];
      if (typeof member !== 'function') {
        out[key] = member;
        return;
      }
      out[key] = function () {
        var args = Array.prototype.slice.call(arguments);
        calls.push({ module: name, method: key, args: plain(args) });
        return member.apply(impl, args);
      };
    });
    return out;
  }
  g.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (_t, name) {
        if (typeof name !== 'string') return undefined;
        asked.push(name);
        var made = modules[name];
        if (made === undefined) {
          var factory = g.__phoneModules && g.__phoneModules[name];
          made = factory ? recorded(name, factory()) : null;
          modules[name] = made;
        }
        return made === null ? undefined : made;
      },
    },
  );
  g.__phoneModules = {};

  function finish(extra) {
    if (finished) return;
    finished = true;
    __hostMicrotaskErrors.forEach(function (e) {
      reportError(e, true, 'microtask');
    });
    var out = Object.assign(
      {
        fatals: fatals,
        errors: errors,
        asked: unique(asked),
        // Modules the bundle asked for that this host does not answer.
        unanswered: unique(asked).filter(function (name) {
          return modules[name] === null;
        }),
        logs: logs,
        unimplemented: unimplemented,
        calls: calls,
        virtualMs: now,
        created: created,
      },
      extra || {},
    );
    __hostPrint('__PHONE_RESULT__' + JSON.stringify(out));
  }
  function unique(list) {
    return list.filter(function (v, i) {
      return list.indexOf(v) === i;
    });
  }

  g.__phone = {
    platform: platform,
    calls: calls,
    logs: logs,
    fatals: fatals,
    roots: roots,
    /** The engine's clocks at the surface's last commit (and at its first), and its commit count. */
    lastCommit: function (rootTag) {
      return commits.get(rootTag) || null;
    },
    now: function () {
      return now;
    },
    created: function () {
      return created;
    },
    eventHandler: function () {
      return eventHandler;
    },
    addTask: function (fn) {
      immediate.push(fn);
    },
    callModule: callModule,
    emitDeviceEvent: emitDeviceEvent,
    queueMicrotask: function (fn) {
      __hostQueueMicrotask(fn);
    },
    finish: finish,
    plain: plain,
  };
})();
