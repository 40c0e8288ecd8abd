// The host app's Talvo TurboModules (src/platform/native/Native*.ts): the utils
// channel, the page container and the device settings, answering as
// docs/host-integration.md says a host must; a scenario changes any answer in
// __phone.host. The gRPC channel is in grpcHost.js, the libraries in libraryModules.js.
(function () {
  'use strict';
  var g = globalThis;
  var p = g.__phone;
  var m = g.__phoneModules;
  var cfg = g.__phoneConfig;
  function emitter(list) {
    return function (listener) {
      list.push(listener);
      return {
        remove: function () {
          var i = list.indexOf(listener);
          if (i >= 0) list.splice(i, 1);
        },
      };
    };
  }

  var host = (p.host = {
    // method -> { value } | { error: { code, message } } | 'never' | function (value)
    answers: Object.assign(
      {
        getMetadata: { value: { hostname: 'operation.test', port: 443 } },
        openURL: { value: true },
      },
      cfg.answers || {},
    ),
    invoked: [],
    hostCallListeners: [],
    replies: {},
    backListeners: [],
    closed: [],
    closedCurrent: 0,
    portraitLocks: 0,
    channels: [],
    unary: [], // every unaryCall: { channelId, callId, path, requestBase64, headers, timeoutMs }
    cancelled: [],
    // what unaryCall answers: { code, message, responseBase64 } or 'never'
    unaryAnswer: cfg.unaryAnswer || { code: 0, message: '', responseBase64: '' },
    downloads: [],
    stoppedDownloads: [],
    files: {}, // path -> { base64, sha256 }
    directories: { '/data/files': true },
    moves: [],
  });
  // The host's own rules: installApk starts only for a package (a zip), and
  // hostCheckCallModule calls the module back and hands over its answer.
  host.answers.installApk =
    host.answers.installApk ||
    function (path) {
      var f = host.files[path];
      return (
        f !== undefined &&
        f.bytes.length > 4 &&
        f.bytes[0] === 0x50 &&
        f.bytes[1] === 0x4b &&
        f.bytes[2] === 3 &&
        f.bytes[3] === 4
      );
    };
  host.answers.hostCheckCallModule = function (args) {
    return host.callModule(
      String(args && args.method),
      args && args.arguments !== undefined ? args.arguments : null,
    );
  };
  var nextHostCall = 1;
  host.callModule = function (method, value) {
    var callId = nextHostCall++;
    return new Promise(function (resolve, reject) {
      host.replies[callId] = { resolve: resolve, reject: reject };
      host.hostCallListeners.slice().forEach(function (l) {
        l({
          callId: callId,
          method: method,
          arguments: { value: value === undefined ? null : value },
        });
      });
    });
  };
  host.pressBack = function (uniqueId) {
    host.backListeners.slice().forEach(function (l) {
      l({ uniqueId: uniqueId });
    });
  };

  function hostError(code, message) {
    var e = new Error(message);
    e.code = code;
    return e;
  }

  m.TalvoUtilsChannel = function () {
    return {
      invokeMethod: function (method, args) {
        var value = args && args.value !== undefined ? args.value : null;
        host.invoked.push({ method: method, value: value });
        var answer = host.answers[method];
        if (answer === 'never') return new Promise(function () {});
        if (answer === undefined) return Promise.reject(hostError('notImplemented', method));
        if (typeof answer === 'function') {
          return Promise.resolve(answer(value)).then(
            function (reply) {
              return { value: reply === undefined ? null : reply };
            },
            function (e) {
              throw hostError(e.code || 'error', e.message || String(e));
            },
          );
        }
        if (answer.error) return Promise.reject(hostError(answer.error.code, answer.error.message));
        return Promise.resolve({ value: answer.value });
      },
      onHostCall: emitter(host.hostCallListeners),
      replyToHostCall: function (callId, reply) {
        var r = host.replies[callId];
        delete host.replies[callId];
        if (r) r.resolve(reply && reply.value !== undefined ? reply.value : null);
      },
      failHostCall: function (callId, code, message) {
        var r = host.replies[callId];
        delete host.replies[callId];
        if (r) r.reject({ code: code, message: message });
      },
    };
  };
  m.TalvoPageContainer = function () {
    return {
      closePage: function (uniqueId) {
        host.closed.push(uniqueId);
        p.closeSurfaceOf(uniqueId);
        return Promise.resolve();
      },
      closeCurrentPage: function () {
        host.closedCurrent += 1;
        return Promise.resolve();
      },
      onBackPressed: emitter(host.backListeners),
    };
  };
  m.TalvoDeviceSettings = function () {
    return {
      lockPortrait: function () {
        host.portraitLocks += 1;
      },
    };
  };
})();
