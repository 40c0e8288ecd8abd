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
  // The library's Android side, paced as it paces (downloaderPacing.js, shared
  // with the Jest fake): one progress reporter for the module, as
  // RNBackgroundDownloaderModuleImpl.kt keeps one.
  var pacing = g.__downloaderPacing;
  var reporter = pacing.createProgressReporter(function (batch) {
    p.emitDeviceEvent('downloadProgress', batch);
  }, Date.now);
  var playing = {};
  function emit(event, body) {
    p.emitDeviceEvent(event, body);
  }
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
        reporter.configureFromDownload(options);
        reporter.initialize(options.id);
        // A file the scenario serves by its URL downloads on its own, read from
        // the network in pieces (64 KiB every 10 ms unless the scenario says).
        var served = (cfg.servedFiles || {})[options.url];
        if (served === undefined) return;
        var bytes = bytesOf(served);
        var plan = {
          destination: options.destination,
          totalBytes: served.totalBytes !== undefined ? served.totalBytes : bytes.length,
          sizeKnown: served.sizeKnown !== false,
          chunkBytes: served.chunkBytes || 64 * 1024,
          chunkEveryMs: served.chunkEveryMs || 10,
          answerAfterMs: served.answerAfterMs || 10,
          failAtBytes: served.failAtBytes,
          failure: served.failure,
          httpStatus: served.httpStatus,
        };
        playing[options.id] = pacing.playDownload(options.id, plan, reporter, emit, function (n) {
          // A package the scenario sized but gave no bytes for is written as zeros.
          fs.files.set(options.destination, n === bytes.length ? bytes : new Uint8Array(n));
        });
      },
      stopTask: function (id) {
        host.stoppedDownloads.push(id);
        // stopTask(): the download's state and kept report are cleared; it says nothing more.
        if (playing[id]) playing[id].stop();
        delete playing[id];
        reporter.clear(id);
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
  // A scenario's own hand on the library's native side: each event goes out as
  // the library sends it, progress through its reporter (which may hold it back).
  host.download = {
    begin: function (id, total) {
      emit('downloadBegin', { id: id, expectedBytes: total, headers: {} });
    },
    progress: function (id, done, total) {
      reporter.report(id, done, total);
    },
    complete: function (id, file) {
      var d = host.downloads.filter(function (x) {
        return x.id === id;
      })[0];
      var bytes = bytesOf(file);
      fs.files.set(d.destination, bytes);
      reporter.clearPending(id);
      emit('downloadComplete', {
        id: id,
        location: d.destination,
        bytesDownloaded: bytes.length,
        bytesTotal: bytes.length,
      });
      reporter.clear(id);
    },
    fail: function (id, error, errorCode) {
      reporter.clearPending(id);
      emit('downloadFailed', {
        id: id,
        error: error,
        errorCode: errorCode === undefined ? -1 : errorCode,
      });
      reporter.clear(id);
    },
    /** What a played download has received so far. */
    received: function (id) {
      return playing[id] ? playing[id].received() : 0;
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
