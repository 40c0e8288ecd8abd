// The host app's Talvo TurboModules (src/specs/Native*.ts): the utils
// channel, the page container and the device settings are the fake phone's
// own, shared with Jest (test/native/FakeUtilsChannelModule.ts,
// FakeHostModules.ts, built into the script before this one); this file adds
// the host's own answers (installApk's rules, the host check's pages) and the
// scenarios' view of them in __phone.host. The gRPC channel is in
// grpcHost.js, the libraries in libraryModules.js.
(function () {
  'use strict';
  var g = globalThis;
  var p = g.__phone;
  var m = g.__phoneModules;
  var cfg = g.__phoneConfig;
  var host = (p.host = {
    // method -> { value } | { error: { code, message } } | 'never' | function (value)
    answers: Object.assign(
      {
        getMetadata: { value: { hostname: 'operation.test', port: 443 } },
        openURL: { value: true },
      },
      cfg.answers || {},
    ),
    channels: [],
    unary: [], // every unaryCall: { channelId, callId, path, requestBase64, headers, timeoutMs }
    cancelled: [],
    // what unaryCall answers: { code, message, responseBase64 } or 'never'
    unaryAnswer: cfg.unaryAnswer || { code: 0, message: '', responseBase64: '' },
    downloads: [],
    stoppedDownloads: [],
  });
  // The host's own rule: installApk starts only for a package of this app
  // (its package name, signed with its certificate).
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
      // The phone's files are the shared fake file system's (libraryModules.js).
      var bytes = host.fs.files.get(path);
      if (bytes === undefined || bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b)
        return false;
      return packageNameOf(bytes) === ownApp.applicationId && signedByOwnCertificate(bytes);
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
  var shared = g.__fakePhone;
  var utils = new shared.FakeUtilsChannelModule();
  var pageContainer = new shared.FakePageContainerModule();
  var deviceSettings = new shared.FakeDeviceSettingsModule();
  // The host finishes a page's screen once closePage has answered: its
  // surface stops (drive.js), as a host's activity or view controller goes.
  pageContainer.takeAwayOnClose = true;
  pageContainer.screens = {
    backToReactHost: function () {
      p.emitDeviceEvent('hardwareBackPress', {});
    },
    takeAway: function (uniqueId) {
      p.closeSurfaceOf(uniqueId);
    },
  };
  // The scenarios' answers: { value }, { error: { code, message } }, 'never',
  // or a function of the argument (its result, or a throw, is the answer).
  // hostCheckCallModule is the shared module's own: it calls the module back.
  Object.keys(host.answers).forEach(function (method) {
    var answer = host.answers[method];
    if (answer === 'never') {
      utils.answers.set(method, function () {
        return new Promise(function () {});
      });
    } else if (typeof answer === 'function') {
      utils.answers.set(method, function (value) {
        return Promise.resolve(value).then(function (v) {
          var reply = answer(v);
          return reply === undefined ? null : reply;
        });
      });
    } else utils.answers.set(method, answer);
  });
  host.utils = utils;
  host.pageContainer = pageContainer;
  host.callModule = function (method, value) {
    return utils.call(method, value === undefined ? null : value);
  };
  host.pressBack = function (uniqueId) {
    pageContainer.pressBack(uniqueId);
  };
  // Enumerable, so that a scenario's result that includes the host carries them.
  Object.defineProperties(host, {
    invoked: {
      enumerable: true,
      get: function () {
        return utils.invoked.map(function (i) {
          return { method: i.method, value: i.args };
        });
      },
    },
    closed: {
      enumerable: true,
      get: function () {
        return pageContainer.closed;
      },
    },
    closedCurrent: {
      enumerable: true,
      get: function () {
        return pageContainer.closedCurrent;
      },
    },
    portraitLocks: {
      enumerable: true,
      get: function () {
        return deviceSettings.portraitLocks;
      },
    },
  });
  m.TalvoUtilsChannel = function () {
    return utils;
  };
  m.TalvoPageContainer = function () {
    return pageContainer;
  };
  m.TalvoDeviceSettings = function () {
    return deviceSettings;
  };
})();
