// React Native's own TurboModules as a phone's host answers them, for the
// bundle's start-up and pages (what each must answer: node_modules/react-native
// Libraries and src/private, each module's Native*.js interface).
(function () {
  'use strict';
  // These globals must exist before this script runs: the platform and the screen are read once,
  // here, while featureFlags and colorScheme are read from __phoneConfig later, inside the
  // modules.
  var g = globalThis;
  var p = g.__phone;
  var ios = p.platform === 'ios';
  // Each entry put on this table is a factory, so nothing of a module is built until its factory
  // is called. State declared inside a factory, such as the animated values or the idle handles,
  // belongs to the object that one call returns; only blobs, further down, is shared between
  // modules.
  var m = g.__phoneModules;
  // The fallback replaces the whole object, not single fields: a configured screen without a scale
  // would make the physical sizes below NaN.
  var screen = g.__phoneConfig.screen || { width: 390, height: 844, scale: 3, fontScale: 1 };
  // Both platforms' constants report this object. React Native's development check compares major
  // and minor with those of its JavaScript, so they go together with the installed release.
  var version = { major: 0, minor: 86, patch: 3, prerelease: null };
  // A new object on each call, because withListeners writes into what it gets; one shared object
  // would collect the methods of several modules.
  function listeners() {
    return { addListener: function () {}, removeListeners: function () {} };
  }
  // The module's own methods are copied over the two no-ops, so an impl with its own addListener
  // would win.
  function withListeners(impl) {
    return Object.assign(listeners(), impl);
  }

  m.NativeReactNativeFeatureFlagsCxx = function () {
    // Only configured flags get a getter; one that is not configured is absent from the module
    // rather than false. The forEach callback gives each getter its own name to close over, which
    // a plain loop with var would not.
    var flags = g.__phoneConfig.featureFlags || {};
    var out = {};
    Object.keys(flags).forEach(function (name) {
      out[name] = function () {
        return flags[name];
      };
    });
    return out;
  };
  // The DOM-like node APIs (src/private/webapis/dom): roots are linked per
  // surface; layout answers are those of a full-screen box.
  m.NativeDOMCxx = function () {
    // One array serves all calls of getBoundingClientRect on this module object, so a caller must
    // not change it. The order is x, y, width, height.
    var box = [0, 0, screen.width, screen.height];
    return {
      linkRootNode: function (rootTag, instanceHandle) {
        return { rootTag: rootTag, instanceHandle: instanceHandle };
      },
      getParentNode: function () {
        return null;
      },
      getChildNodes: function () {
        return [];
      },
      isConnected: function () {
        return true;
      },
      compareDocumentPosition: function () {
        return 0;
      },
      getElementById: function () {
        return null;
      },
      getBorderWidth: function () {
        return [0, 0, 0, 0];
      },
      getBoundingClientRect: function () {
        return box;
      },
      getInnerSize: function () {
        return [screen.width, screen.height];
      },
      getScrollPosition: function () {
        return [0, 0];
      },
      getScrollSize: function () {
        return [screen.width, screen.height];
      },
      getTagName: function () {
        return 'RN:View';
      },
      getTextContent: function () {
        return '';
      },
      hasPointerCapture: function () {
        return false;
      },
      releasePointerCapture: function () {},
      setPointerCapture: function () {},
      getOffset: function () {
        return [null, 0, 0];
      },
      // The three measuring methods call back before they return, unlike a device, where the
      // answer may come later. Here the arguments are x, y, width, height, pageX and pageY;
      // measureLayout never uses its failure callback.
      measure: function (n, cb) {
        cb(0, 0, screen.width, screen.height, 0, 0);
      },
      measureInWindow: function (n, cb) {
        cb(0, 0, screen.width, screen.height);
      },
      measureLayout: function (n, r, fail, cb) {
        cb(0, 0, screen.width, screen.height);
      },
      setNativeProps: function () {},
    };
  };
  // Animations driven natively: each runs its time on the virtual clock and
  // calls back finished, as the native driver does when the frames are done.
  function animated() {
    // values holds the last known number per node tag, running the unfinished animations per
    // animation id. No value in between is worked out: a node moves from its start to toValue in
    // one step when its time is over.
    var values = {};
    var running = {};
    // The single way out for an animation, whether its timer fired or it was stopped. The record
    // goes first, so a second end for the same id does nothing and the callback runs once; a
    // callback may also start a new animation under the same id.
    function end(id, finished) {
      var r = running[id];
      if (!r) return;
      delete running[id];
      clearTimeout(r.timer);
      // A stopped animation leaves the node's value as it was: going from 0 to 1 and stopped
      // halfway, it reports finished false and value 0. An animation without a toValue also keeps
      // the stored value.
      if (finished && r.toValue !== undefined) values[r.nodeTag] = r.toValue;
      if (r.callback) r.callback({ finished: finished, value: values[r.nodeTag] });
    }
    var noop = function () {};
    return {
      startOperationBatch: noop,
      finishOperationBatch: noop,
      createAnimatedNode: function (tag, config) {
        // Nodes without a numeric value, such as those that derive theirs from others, store
        // nothing. The offset is folded in here, so value 10 with offset 5 is kept as 15.
        if (config && typeof config.value === 'number')
          values[tag] = config.value + (config.offset || 0);
      },
      updateAnimatedNodeConfig: noop,
      getValue: function (tag, cb) {
        // A tag that never got a value answers 0, and the callback runs before getValue returns.
        cb(values[tag] || 0);
      },
      startListeningToAnimatedNodeValue: noop,
      stopListeningToAnimatedNodeValue: noop,
      connectAnimatedNodes: noop,
      disconnectAnimatedNodes: noop,
      startAnimatingNode: function (id, nodeTag, config, callback) {
        // A frames animation lasts one sixtieth of a second per frame, so 18 frames take 300 ms.
        // Other types use their duration, and 300 ms when it is missing or 0.
        var ms =
          config.type === 'frames' && config.frames
            ? config.frames.length * (1000 / 60)
            : config.duration || 300;
        // The record is in place before the timer can fire, since a timer runs only after this
        // call has returned; end depends on finding it.
        running[id] = {
          nodeTag: nodeTag,
          toValue: config.toValue,
          callback: callback,
          timer: setTimeout(function () {
            end(id, true);
          }, ms),
        };
      },
      stopAnimation: function (id) {
        end(id, false);
      },
      setAnimatedNodeValue: function (tag, value) {
        values[tag] = value;
      },
      setAnimatedNodeOffset: noop,
      flattenAnimatedNodeOffset: noop,
      extractAnimatedNodeOffset: noop,
      connectAnimatedNodeToView: noop,
      connectAnimatedNodeToShadowNodeFamily: noop,
      disconnectAnimatedNodeFromView: noop,
      restoreDefaultValues: noop,
      dropAnimatedNode: noop,
      addAnimatedEventToView: noop,
      removeAnimatedEventFromView: noop,
      addListener: noop,
      removeListeners: noop,
    };
  }
  // Both names get the same factory, but each call builds its own values and running, so a node
  // created through one object is unknown to another.
  m.NativeAnimatedModule = animated;
  m.NativeAnimatedTurboModule = animated;
  m.PlatformConstants = function () {
    return {
      getConstants: function () {
        // The two platforms' JavaScript reads different fields, so each gets its own set; only
        // isTesting and reactNativeVersion are common to both.
        return ios
          ? {
              forceTouchAvailable: false,
              osVersion: '18.2',
              systemName: 'iOS',
              interfaceIdiom: 'phone',
              isTesting: false,
              isMacCatalyst: false,
              reactNativeVersion: version,
            }
          : {
              isTesting: false,
              isDisableAnimations: false,
              reactNativeVersion: version,
              Version: 35,
              Release: '15',
              Serial: 'unknown',
              Fingerprint: 'phone/engine',
              Model: 'Phone',
              ServerHost: '',
              uiMode: 'normal',
              Brand: 'phone',
              Manufacturer: 'phone',
            };
      },
      getAndroidID: function () {
        return 'phone-engine';
      },
    };
  };
  m.DeviceInfo = function () {
    var window = {
      width: screen.width,
      height: screen.height,
      scale: screen.scale,
      fontScale: screen.fontScale,
    };
    // Android reports physical pixels, and React Native's Dimensions divides them by the scale.
    // The default 390 by 844 at scale 3 becomes 1170 by 2532 with a densityDpi of 480. iOS is
    // given the logical sizes directly.
    var physical = {
      width: screen.width * screen.scale,
      height: screen.height * screen.scale,
      scale: screen.scale,
      fontScale: screen.fontScale,
      densityDpi: 160 * screen.scale,
    };
    return {
      getConstants: function () {
        return ios
          ? { Dimensions: { window: window, screen: window }, isIPhoneX_deprecated: true }
          : { Dimensions: { windowPhysicalPixels: physical, screenPhysicalPixels: physical } };
      },
    };
  };
  m.SourceCode = function () {
    return {
      getConstants: function () {
        return { scriptURL: '' };
      },
    };
  };
  m.Appearance = function () {
    return withListeners({
      getColorScheme: function () {
        // Read on each call, so a changed configuration shows at the next question. setColorScheme
        // below changes nothing and sends no event.
        return g.__phoneConfig.colorScheme || 'light';
      },
      setColorScheme: function () {},
    });
  };
  m.I18nManager = function () {
    return {
      getConstants: function () {
        return { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' };
      },
      allowRTL: function () {},
      forceRTL: function () {},
      swapLeftAndRightInRTL: function () {},
    };
  };
  m.NativeMicrotasksCxx = function () {
    return {
      queueMicrotask: function (fn) {
        p.queueMicrotask(fn);
      },
    };
  };
  // React Native 0.86 asks for idle callbacks under this name
  // (src/private/webapis/idlecallbacks/specs/NativeIdleCallbacks.js). As
  // ReactCommon/react/nativemodule/idlecallbacks/NativeIdleCallbacks.cpp does:
  // the callback is a task of the runtime scheduler (after the work already
  // queued), each call gets its own 50 ms deadline from when it starts,
  // didTimeout says whether the options' timeout had passed by then, and the
  // handle is an object that cancelIdleCallback takes (anything else is ignored).
  m.NativeIdleCallbacksCxx = function () {
    var handles = [];
    return {
      requestIdleCallback: function (callback, options) {
        // A missing, zero or negative timeout becomes null, and didTimeout is then false however
        // late the callback runs.
        var timeout = options && options.timeout > 0 ? options.timeout : null;
        // Counted from the request, not from the start of the task: requested at 1000 with a
        // timeout of 100, a start at 1100 is still in time and one at 1101 sets didTimeout.
        var expiresAt = timeout === null ? null : p.now() + timeout;
        var handle = { cancelled: false };
        handles.push(handle);
        p.addTask(function () {
          // Cancelling does not take the task out of the queue; the task still runs and finds the
          // mark here. A cancel after this point has no effect.
          if (handle.cancelled) return;
          var started = p.now();
          callback({
            didTimeout: expiresAt !== null && started > expiresAt,
            timeRemaining: function () {
              // Started at 1000 and asked at 1030, this gives 20; from 1050 on it stays at 0 and
              // never goes negative.
              return Math.max(started + 50 - p.now(), 0);
            },
          });
        });
        return handle;
      },
      cancelIdleCallback: function (handle) {
        // Compared by identity, so a look-alike object or a handle from another module object is
        // left untouched.
        if (handles.indexOf(handle) >= 0) handle.cancelled = true;
      },
    };
  };
  m.NativePerformanceCxx = function () {
    return {
      now: function () {
        return p.now();
      },
      markWithResult: function () {
        // The mark's time is the moment of the call; the arguments are not looked at, and no entry
        // is kept for getEntries to return.
        return p.now();
      },
      measure: function () {
        return [0, 0];
      },
      clearMarks: function () {},
      clearMeasures: function () {},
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
      createObserver: function () {
        return {};
      },
      getDroppedEntriesCount: function () {
        return 0;
      },
      observe: function () {},
      disconnect: function () {},
      takeRecords: function () {
        return [];
      },
      getSupportedPerformanceEntryTypes: function () {
        return [];
      },
    };
  };
  m.ExceptionsManager = function () {
    return {
      reportException: function (data) {
        // Each report becomes an entry in fatals without a look at whether it was marked fatal.
        // Frames are written one per line as method@line:column, and a report without a stack gets
        // an empty string.
        p.fatals.push({
          message: data.message,
          stack: (data.stack || [])
            .map(function (f) {
              return f.methodName + '@' + f.lineNumber + ':' + f.column;
            })
            .join('\n'),
          where: 'ExceptionsManager',
        });
      },
      reportFatalException: function (message) {
        p.fatals.push({ message: message, stack: '', where: 'ExceptionsManager' });
      },
      // Soft exceptions are dropped here and leave no trace in fatals.
      reportSoftException: function () {},
      dismissRedbox: function () {},
    };
  };

  // What BlobModule.kt keeps: the bytes of each blob made from parts (UTF-8
  // strings, slices of other blobs), for FileReaderModule to read back.
  var blobs = {};
  function utf8Bytes(text) {
    // Copied into a plain array because createFromParts joins with concat, which would append a
    // typed array as one single element.
    return Array.prototype.slice.call(new TextEncoder().encode(text));
  }
  // Java's String(bytes, UTF_8): a malformed sequence becomes U+FFFD.
  function utf8Text(bytes) {
    var out = '';
    for (var i = 0; i < bytes.length;) {
      var b = bytes[i];
      // n is the number of continuation bytes that must follow: 0 for ASCII, 1 from 0xC2, 2 from
      // 0xE0, 3 from 0xF0. Bytes 0x80 to 0xC1 cannot start a character and give -1.
      var n = b < 0x80 ? 0 : b >= 0xf0 && b < 0xf5 ? 3 : b >= 0xe0 ? 2 : b >= 0xc2 ? 1 : -1;
      // The mask removes the length bits from the first byte, and each continuation byte then adds
      // six bits. For E2 82 AC the code goes 0x2, 0x82, 0x20AC, which is the euro sign.
      var code = n === 0 ? b : n === 1 ? b & 0x1f : n === 2 ? b & 0x0f : b & 0x07;
      var ok = n >= 0;
      for (var k = 1; ok && k <= n; k++) {
        var c = bytes[i + k];
        // Reading past the end gives undefined, so a character cut off at the end of the bytes
        // counts as malformed.
        if (c === undefined || (c & 0xc0) !== 0x80) ok = false;
        else code = (code << 6) | (c & 0x3f);
      }
      // Surrogate codes and codes above 0x10FFFF are refused even when the bytes are well formed;
      // String.fromCodePoint would throw a RangeError for the latter.
      if (!ok || code > 0x10ffff || (code >= 0xd800 && code < 0xe000)) {
        out += '\ufffd';
        // Only one byte is skipped, so the next one gets its own chance to start a character: E2
        // 41 decodes to U+FFFD followed by A.
        i += 1;
        continue;
      }
      out += String.fromCodePoint(code);
      i += n + 1;
    }
    return out;
  }
  // BlobModule.kt's resolve(blobId, offset, size): null for an unknown blob, size -1 to the end.
  function resolveBlob(blob) {
    var bytes = blobs[blob.blobId];
    if (bytes === undefined) return null;
    var offset = blob.offset || 0;
    // With 10 bytes stored, offset 4 and size -1 give the last 6. An explicit size of 0 is kept
    // and gives an empty result.
    var size = blob.size === undefined || blob.size === -1 ? bytes.length - offset : blob.size;
    // slice stops at the end of the stored bytes when the size asks for more, and it copies, so a
    // blob made from a slice outlives the release of its source.
    return bytes.slice(offset, offset + size);
  }
  m.BlobModule = function () {
    return withListeners({
      getConstants: function () {
        return { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null };
      },
      addNetworkingHandler: function () {},
      addWebSocketHandler: function () {},
      removeWebSocketHandler: function () {},
      sendOverSocket: function () {},
      createFromParts: function (parts, blobId) {
        // Parts are joined in their order and stored only after the loop, so an invalid part type
        // throws without leaving a half-made blob. A blob part whose source is unknown adds no
        // bytes.
        var out = [];
        parts.forEach(function (part) {
          if (part.type === 'string') out = out.concat(utf8Bytes(part.data));
          else if (part.type === 'blob') out = out.concat(resolveBlob(part.data) || []);
          else throw new Error('Invalid type for blob: ' + part.type);
        });
        blobs[blobId] = out;
      },
      release: function (blobId) {
        delete blobs[blobId];
      },
    });
  };
  // FileReader's native side (ReactAndroid .../modules/blob/FileReaderModule.kt):
  // an unknown blob rejects ERROR_INVALID_BLOB, a data URL without a type is
  // application/octet-stream. The played engine decodes text as UTF-8 only.
  m.FileReaderModule = function () {
    // Gives an object with either error or bytes, which both readers test before going on. An
    // empty blob is not an error: it has an empty bytes array.
    function bytesOf(blob) {
      if (!blob || typeof blob.blobId !== 'string') {
        return { error: 'The specified blob does not contain a blobId' };
      }
      var bytes = resolveBlob(blob);
      return bytes === null ? { error: 'The specified blob is invalid' } : { bytes: bytes };
    }
    function invalid(message) {
      var e = new Error(message);
      e.code = 'ERROR_INVALID_BLOB';
      // Handed back as a rejected promise instead of a throw, so callers meet the failure in their
      // promise handling, with the code on the error.
      return Promise.reject(e);
    }
    return {
      readAsText: function (blob, encoding) {
        var read = bytesOf(blob);
        if (read.error) return invalid(read.error);
        // Accepts utf-8 and utf8 in upper or lower case. The blob is checked first, so a bad blob
        // with a bad encoding rejects with ERROR_INVALID_BLOB.
        if (!/^utf-?8$/i.test(encoding)) {
          return Promise.reject(new Error('Unsupported encoding: ' + encoding));
        }
        return Promise.resolve(utf8Text(read.bytes));
      },
      readAsDataURL: function (blob) {
        var read = bytesOf(blob);
        if (read.error) return invalid(read.error);
        var type = blob.type ? blob.type : 'application/octet-stream';
        // btoa takes a string whose characters are all below 256, so each byte becomes one
        // character first: 72 and 105 make "Hi", encoded as SGk=.
        return Promise.resolve(
          'data:' + type + ';base64,' + btoa(String.fromCharCode.apply(null, read.bytes)),
        );
      },
    };
  };
  // The WebSocket's native side (ReactAndroid .../modules/websocket/WebSocketModule.kt,
  // iOS RCTWebSocketModule): connect answers later through device events. The
  // played phone has no network (no traffic leaves the engine), so every
  // connection fails as OkHttp fails one to a host it cannot resolve:
  // "websocketFailed" with the socket id and the exception's message.
  m.WebSocketModule = function () {
    return withListeners({
      connect: function (url, protocols, options, socketId) {
        // Leaves the bare host for the message: the scheme is removed, then the rest is cut at the
        // first slash, colon, question mark or hash, which drops port and path.
        var host = String(url)
          .replace(/^wss?:\/\//, '')
          .split(/[/:?#]/)[0];
        // Deferred so that the failure arrives after connect has returned; page code can set its
        // onerror only once the WebSocket constructor is done.
        setTimeout(function () {
          p.emitDeviceEvent('websocketFailed', {
            id: socketId,
            message: 'Unable to resolve host "' + host + '": No address associated with hostname',
          });
        }, 0);
      },
      send: function () {},
      sendBinary: function () {},
      ping: function () {},
      close: function (code, reason, socketId) {
        // Echoes the caller's code and reason with the socket id, also for a socket whose
        // connection failed, since no state is kept per socket.
        setTimeout(function () {
          p.emitDeviceEvent('websocketClosed', { id: socketId, code: code, reason: reason });
        }, 0);
      },
    });
  };
  m.Networking = function () {
    return withListeners({
      // Neither calls back nor sends an event, so a request handed to this module gets no response
      // and no error from it.
      sendRequest: function () {},
      abortRequest: function () {},
      clearCookies: function (cb) {
        cb(true);
      },
    });
  };
  m.StatusBarManager = function () {
    return {
      getConstants: function () {
        return { HEIGHT: 44, DEFAULT_BACKGROUND_COLOR: 0 };
      },
      getHeight: function (cb) {
        // The same number as HEIGHT above; the two answer the same question by different routes
        // and should stay equal.
        cb({ height: 44 });
      },
      setColor: function () {},
      setTranslucent: function () {},
      setStyle: function () {},
      setHidden: function () {},
      setNetworkActivityIndicatorVisible: function () {},
    };
  };
  m.DeviceEventManager = function () {
    return { invokeDefaultBackPressHandler: function () {} };
  };
  m.KeyboardObserver = function () {
    return listeners();
  };
  m.AccessibilityInfo = function () {
    return {
      isReduceMotionEnabled: function (cb) {
        cb(false);
      },
      isTouchExplorationEnabled: function (cb) {
        cb(false);
      },
      isAccessibilityServiceEnabled: function (cb) {
        cb(false);
      },
      isHighTextContrastEnabled: function (cb) {
        cb(false);
      },
      isGrayscaleEnabled: function (cb) {
        cb(false);
      },
      isInvertColorsEnabled: function (cb) {
        cb(false);
      },
      setAccessibilityFocus: function () {},
      announceForAccessibility: function () {},
      getRecommendedTimeoutMillis: function (t, cb) {
        // The requested timeout comes back unchanged, as when no accessibility setting lengthens
        // it.
        cb(t);
      },
    };
  };
  m.AccessibilityManager = function () {
    // Shared by all the state questions below: the first argument is the success callback, called
    // at once with false, and an error callback is never used.
    var no = function (ok) {
      ok(false);
    };
    return {
      getCurrentBoldTextState: no,
      getCurrentGrayscaleState: no,
      getCurrentInvertColorsState: no,
      getCurrentReduceMotionState: no,
      getCurrentPrefersCrossFadeTransitionsState: no,
      getCurrentReduceTransparencyState: no,
      getCurrentVoiceOverState: no,
      getCurrentDarkerSystemColorsState: no,
      setAccessibilityContentSizeMultipliers: function () {},
      setAccessibilityFocus: function () {},
      announceForAccessibility: function () {},
      announceForAccessibilityWithOptions: function () {},
    };
  };
  m.ImageLoader = function () {
    return {
      getConstants: function () {
        return {};
      },
      getSize: function () {
        // The result differs by platform: iOS resolves to a width and height pair, Android to an
        // object. getSizeWithHeaders resolves to an object on both.
        return Promise.resolve(ios ? [100, 100] : { width: 100, height: 100 });
      },
      getSizeWithHeaders: function () {
        return Promise.resolve({ width: 100, height: 100 });
      },
      prefetchImage: function () {
        return Promise.resolve(true);
      },
      prefetchImageWithMetadata: function () {
        return Promise.resolve(true);
      },
      queryCache: function () {
        // An empty object means that none of the asked URLs is cached, even after prefetchImage
        // has resolved to true.
        return Promise.resolve({});
      },
      abortRequest: function () {},
    };
  };
  m.LinkingManager = function () {
    return withListeners({
      openURL: function () {
        return Promise.resolve(true);
      },
      canOpenURL: function () {
        return Promise.resolve(true);
      },
      getInitialURL: function () {
        // null tells the app that it was not opened through a link.
        return Promise.resolve(null);
      },
      openSettings: function () {
        return Promise.resolve();
      },
    });
  };
  // Android's name for the same factory. The module keeps no state, so it does not matter that
  // each call builds a separate object.
  m.IntentAndroid = m.LinkingManager;
  m.FrameRateLogger = function () {
    return {
      setGlobalOptions: function () {},
      setContext: function () {},
      beginScroll: function () {},
      endScroll: function () {},
    };
  };
  // Android's click sound on a press.
  m.SoundManager = function () {
    return { playTouchSound: function () {} };
  };
  // iOS: the old renderer's dismissal events; Fabric's modal host sends onDismiss itself.
  m.ModalManager = function () {
    return listeners();
  };
})();
