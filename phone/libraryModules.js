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
          host.files[options.destination] = {
            bytes: n === bytes.length ? bytes : new Uint8Array(n),
          };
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
      host.files[d.destination] = { bytes: bytes };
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
  function missing(path) {
    return Promise.reject(new Error('ENOENT: no such file or directory, ' + path));
  }
  m.ReactNativeFs = function () {
    return {
      getConstants: function () {
        return {
          DocumentDirectoryPath: docs,
          LibraryDirectoryPath: '/data/Library',
          CachesDirectoryPath: '/data/cache',
          TemporaryDirectoryPath: '/data/cache',
          ExternalDirectoryPath: '/data/external',
          FileTypeRegular: 'file',
          FileTypeDirectory: 'directory',
          MainBundlePath: '/app',
        };
      },
      exists: function (path) {
        return Promise.resolve(host.files[path] !== undefined || host.directories[path] === true);
      },
      stat: function (path) {
        if (host.files[path] === undefined && !host.directories[path]) return missing(path);
        var dir = host.directories[path] === true;
        return Promise.resolve({
          ctime: 0,
          mtime: 0,
          size: dir ? 0 : host.files[path].bytes.length,
          mode: 0,
          type: dir ? 'directory' : 'file',
          originalFilepath: path,
        });
      },
      mkdir: function (path) {
        host.directories[path] = true;
        return Promise.resolve();
      },
      unlink: function (path) {
        if (host.files[path] === undefined && !host.directories[path]) return missing(path);
        delete host.files[path];
        delete host.directories[path];
        Object.keys(host.files).forEach(function (f) {
          if (f.indexOf(path + '/') === 0) delete host.files[f];
        });
        return Promise.resolve();
      },
      moveFile: function (from, into) {
        host.moves.push([from, into]);
        if (host.files[from] === undefined) return missing(from);
        host.files[into] = host.files[from];
        delete host.files[from];
        return Promise.resolve();
      },
      writeFile: function (path, base64) {
        var parent = path.slice(0, path.lastIndexOf('/'));
        if (!host.directories[parent]) return missing(parent);
        host.files[path] = { bytes: bytesOf({ base64: base64 }) };
        return Promise.resolve();
      },
      hash: function (path, algorithm) {
        var f = host.files[path];
        if (f === undefined) return missing(path);
        if (algorithm !== 'sha256') return Promise.reject(new Error('not supported: ' + algorithm));
        return Promise.resolve(p.sha256(f.bytes));
      },
    };
  };
  m.RNLocalize = function () {
    var tags = cfg.languageTags || ['en-US'];
    return {
      getLocales: function () {
        return tags.map(function (tag) {
          var parts = tag.split('-');
          return {
            languageTag: tag,
            languageCode: parts[0],
            countryCode: parts[parts.length - 1],
            isRTL: false,
          };
        });
      },
      getCountry: function () {
        return 'US';
      },
      getCurrencies: function () {
        return ['USD'];
      },
      getCalendar: function () {
        return 'gregorian';
      },
      getNumberFormatSettings: function () {
        return { decimalSeparator: '.', groupingSeparator: ',' };
      },
      getTemperatureUnit: function () {
        return 'celsius';
      },
      getTimeZone: function () {
        return 'UTC';
      },
      uses24HourClock: function () {
        return true;
      },
      usesMetricSystem: function () {
        return true;
      },
      usesAutoDateAndTime: function () {
        return true;
      },
      usesAutoTimeZone: function () {
        return true;
      },
      openAppLanguageSettings: function () {
        return Promise.resolve();
      },
    };
  };
  m.RNCSafeAreaContext = function () {
    var s = cfg.screen || { width: 390, height: 844 };
    var insets = cfg.insets || { top: 47, bottom: 34, left: 0, right: 0 };
    return {
      getConstants: function () {
        return {
          initialWindowMetrics: {
            frame: { x: 0, y: 0, width: s.width, height: s.height },
            insets: insets,
          },
        };
      },
    };
  };
})();
