// The linked libraries' native modules as their native sides answer: the
// background downloader (reporting through device events), the files library,
// the locale library and the safe-area library.
(function () {
  'use strict';
  var g = globalThis;
  var p = g.__phone;
  var m = g.__phoneModules;
  var cfg = g.__phoneConfig;
  var host = p.host;
  var docs = '/data/files';
  m.RNBackgroundDownloader = function () {
    return {
      getConstants: function () {
        return {
          documents: docs,
          TaskRunning: 0,
          TaskSuspended: 1,
          TaskCanceling: 2,
          TaskCompleted: 3,
        };
      },
      download: function (options) {
        host.downloads.push(options);
        // A file the scenario serves by its URL downloads on its own.
        var served = (cfg.servedFiles || {})[options.url];
        if (served === undefined) return;
        var bytes = bytesOf(served);
        setTimeout(function () {
          host.download.begin(options.id, bytes.length);
        }, 10);
        setTimeout(function () {
          host.download.progress(options.id, bytes.length >> 1, bytes.length);
        }, 20);
        setTimeout(function () {
          host.download.complete(options.id, { bytes: bytes });
        }, 30);
      },
      stopTask: function (id) {
        host.stoppedDownloads.push(id);
        return Promise.resolve();
      },
      pauseTask: function () {
        return Promise.resolve();
      },
      resumeTask: function () {
        return Promise.resolve();
      },
      getExistingDownloadTasks: function () {
        return Promise.resolve([]);
      },
      completeHandler: function () {
        return Promise.resolve();
      },
      setNotificationGroupingConfig: function () {},
      setLogsEnabled: function () {},
      setMaxParallelDownloads: function () {},
      setAllowsCellularAccess: function () {},
      addListener: function () {},
      removeListeners: function () {},
    };
  };
  function bytesOf(file) {
    if (file.bytes) return file.bytes;
    var text = atob(file.base64 || '');
    var out = new Uint8Array(text.length);
    for (var i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
    return out;
  }
  // The downloader reports as the library's native side does: device events.
  host.download = {
    begin: function (id, total) {
      p.emitDeviceEvent('downloadBegin', { id: id, expectedBytes: total, headers: {} });
    },
    progress: function (id, done, total) {
      p.emitDeviceEvent('downloadProgress', [{ id: id, bytesDownloaded: done, bytesTotal: total }]);
    },
    complete: function (id, file) {
      var d = host.downloads.filter(function (x) {
        return x.id === id;
      })[0];
      var bytes = bytesOf(file);
      fs.files.set(d.destination, bytes);
      p.emitDeviceEvent('downloadComplete', {
        id: id,
        location: d.destination,
        bytesDownloaded: bytes.length,
        bytesTotal: bytes.length,
      });
    },
    fail: function (id, error) {
      p.emitDeviceEvent('downloadFailed', { id: id, error: error, errorCode: -1 });
    },
  };
  // The file-system, locale and safe-area libraries are the fake phone's
  // own, shared with Jest (test/native/fakeFileSystem.ts, fakeLocalize.ts,
  // fakeSafeArea.ts, built into the script before this one): one fake per
  // library, following its native sources. Only the digest differs: the
  // engine has no crypto, so sha256.js computes the one the module asks for.
  var shared = g.__fakePhone;
  var fs = new shared.FakeFsModule(p.platform, function (algorithm, bytes) {
    return algorithm === 'sha256' ? p.sha256(bytes) : null;
  });
  host.fs = fs;
  m.ReactNativeFs = function () {
    return fs;
  };
  m.RNLocalize = function () {
    return new shared.FakeLocalizeModule(cfg.languageTags || ['en-US'], p.platform, cfg.region);
  };
  var s = cfg.screen || { width: 390, height: 844 };
  var safeArea = new shared.FakeSafeAreaModule({
    frame: { x: 0, y: 0, width: s.width, height: s.height },
    insets: cfg.insets || { top: 47, bottom: 34, left: 0, right: 0 },
  });
  host.safeArea = safeArea;
  m.RNCSafeAreaContext = function () {
    return safeArea;
  };
})();
