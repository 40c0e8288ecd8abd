// The host app's Talvo TurboModules (src/specs/Native*.ts): the utils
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
  // The host's own rules: installApk starts only for a package of this app
  // (its package name, signed with its certificate), and hostCheckCallModule
  // calls the module back and hands over its answer.
  var ownApp = cfg.ownApp || { applicationId: 'app.talvo.phone.host', certificate: [] };
  function u16(b, at) {
    return b[at] | (b[at + 1] << 8);
  }
  function u32(b, at) {
    return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + b[at + 3] * 0x1000000;
  }
  // The package name in the archive's binary manifest (a stored entry), or null.
  function packageNameOf(b) {
    var end = -1;
    for (var e = b.length - 22; e >= 0; e--) {
      if (b[e] === 0x50 && b[e + 1] === 0x4b && b[e + 2] === 5 && b[e + 3] === 6) {
        end = e;
        break;
      }
    }
    if (end < 0) return null;
    var at = u32(b, end + 16);
    var xml = null;
    for (var n = u16(b, end + 10); n > 0 && xml === null; n--) {
      var nameLength = u16(b, at + 28);
      var name = String.fromCharCode.apply(null, b.subarray(at + 46, at + 46 + nameLength));
      if (name === 'AndroidManifest.xml' && u16(b, at + 10) === 0) {
        var local = u32(b, at + 42);
        var start = local + 30 + u16(b, local + 26) + u16(b, local + 28);
        xml = b.subarray(start, start + u32(b, at + 20));
      }
      at += 46 + nameLength + u16(b, at + 30) + u16(b, at + 32);
    }
    if (xml === null || u16(xml, 0) !== 3) return null;
    var strings = [];
    for (var c = u16(xml, 2); c < xml.length; c += u32(xml, c + 4)) {
      var type = u16(xml, c);
      if (type === 1) {
        var first = c + u32(xml, c + 20);
        for (var i = 0; i < u32(xml, c + 8); i++) {
          var o = first + u32(xml, c + 28 + 4 * i);
          var chars = [];
          for (var k = 0; k < u16(xml, o); k++) chars.push(u16(xml, o + 2 + 2 * k));
          strings.push(String.fromCharCode.apply(null, chars));
        }
      } else if (type === 0x0102) {
        for (var a = 0; a < u16(xml, c + 28); a++) {
          var attr = c + 36 + 20 * a;
          if (strings[u32(xml, attr + 4)] === 'package') return strings[u32(xml, attr + 8)];
        }
        return null;
      }
    }
    return null;
  }
  // Whether the app's own certificate is among the archive's bytes (its signing block).
  function signedByOwnCertificate(b) {
    var cert = ownApp.certificate;
    if (cert.length === 0) return false;
    outer: for (var i = 0; i + cert.length <= b.length; i++) {
      for (var k = 0; k < cert.length; k++) if (b[i + k] !== cert[k]) continue outer;
      return true;
    }
    return false;
  }
  host.answers.installApk =
    host.answers.installApk ||
    function (path) {
      var f = host.files[path];
      if (f === undefined || f.bytes.length < 4 || f.bytes[0] !== 0x50 || f.bytes[1] !== 0x4b)
        return false;
      return packageNameOf(f.bytes) === ownApp.applicationId && signedByOwnCertificate(f.bytes);
    };
  // Debug builds: open a module page on top when the host check asks; the
  // engineer goes back on it once it has drawn.
  var nextTopPage = 1;
  host.answers.hostCheckOpenPage = function (args) {
    var uniqueId = 'top-' + nextTopPage++;
    p.runApplication(String(args && args.route), {
      uniqueId: uniqueId,
      params: (args && args.params) || {},
    });
    setTimeout(function () {
      host.pressBack(uniqueId);
    }, 1500);
    return null;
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
