// The host app's side: the Talvo TurboModules (src/platform/native/Native*.ts)
// and the linked libraries' modules, answering as docs/host-integration.md
// says a host must, with every answer a scenario may change in __phone.host.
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
    // method -> { value } | { error: { code, message } } | 'never'
    answers: Object.assign(
      {
        getMetadata: { value: { hostname: 'operation.test', port: 443 } },
        openURL: { value: true },
        installApk: { value: true },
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
  m.TalvoGrpcChannel = function () {
    var pending = {};
    return {
      createChannel: function (channelId, hostName, port, settings) {
        host.channels.push({
          channelId: channelId,
          host: hostName,
          port: port,
          settings: settings,
        });
      },
      unaryCall: function (channelId, callId, path, requestBase64, headers, timeoutMs) {
        host.unary.push({
          channelId: channelId,
          callId: callId,
          path: path,
          requestBase64: requestBase64,
          headers: headers,
          timeoutMs: timeoutMs,
        });
        var answer = host.unaryAnswer;
        return new Promise(function (resolve) {
          pending[callId] = resolve;
          if (answer === 'never') return; // a host that never answers; cancelCall still ends it
          setTimeout(function () {
            delete pending[callId];
            resolve(answer);
          }, 20);
        });
      },
      cancelCall: function (callId) {
        host.cancelled.push(callId);
        var resolve = pending[callId];
        delete pending[callId];
        if (resolve) resolve({ code: 1, message: 'cancelled', responseBase64: '' });
      },
      shutdownChannel: function () {},
    };
  };

  // ---- the libraries' modules ---------------------------------------------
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
      host.files[d.destination] = file;
      p.emitDeviceEvent('downloadComplete', {
        id: id,
        location: d.destination,
        bytesDownloaded: file.size,
        bytesTotal: file.size,
      });
    },
    fail: function (id, error) {
      p.emitDeviceEvent('downloadFailed', { id: id, error: error, errorCode: -1 });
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
          size: dir ? 0 : host.files[path].size,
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
        host.files[path] = {
          size: Math.floor((base64.length * 3) / 4),
          sha256: null,
          base64: base64,
        };
        return Promise.resolve();
      },
      hash: function (path, algorithm) {
        var f = host.files[path];
        if (f === undefined) return missing(path);
        if (algorithm !== 'sha256' || !f.sha256)
          return Promise.reject(new Error('hash not known to the fake file system: ' + algorithm));
        return Promise.resolve(f.sha256);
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
