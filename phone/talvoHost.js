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
  // The host's gRPC library, and behind it the servers: the host check's
  // server (cfg.checkServer: echo, a chosen status, a slow answer, and a door
  // whose certificate the host must refuse), any other server answering
  // host.unaryAnswer. Connections follow the channel's settings (maximum age).
  var check = cfg.checkServer || null;
  var server = { connections: 0, calls: 0, cancelledByClient: 0, untrustedCalls: 0 };
  function utf8(text) {
    return new TextEncoder().encode(text);
  }
  function varint(out, n) {
    while (n > 0x7f) {
      out.push((n & 0x7f) | 0x80);
      n = Math.floor(n / 128);
    }
    out.push(n);
  }
  function echoReport(header, connection) {
    var out = [];
    out.push((1 << 3) | 2);
    varint(out, header.length);
    for (var i = 0; i < header.length; i++) out.push(header[i]);
    [
      [2, connection],
      [3, server.cancelledByClient],
      [4, server.untrustedCalls],
      [5, server.calls],
    ].forEach(function (f) {
      out.push(f[0] << 3);
      varint(out, f[1]);
    });
    return btoa(String.fromCharCode.apply(null, out));
  }
  function headerOf(headers, name) {
    var found = (headers || []).filter(function (h) {
      return h.name === name;
    })[0];
    return found === undefined ? null : found.value;
  }
  m.TalvoGrpcChannel = function () {
    var channels = {};
    var calls = {}; // callId -> { resolve, atServer, timers }
    function end(callId, result, byClient) {
      var c = calls[callId];
      if (!c) return;
      delete calls[callId];
      c.timers.forEach(clearTimeout);
      if (byClient && c.atServer) server.cancelledByClient += 1;
      c.resolve(result);
    }
    function connection(channel) {
      var age = channel.settings && channel.settings.maxConnectionAgeMs;
      if (
        channel.connection === null ||
        (age > 0 && p.now() - channel.connection.openedAt >= age)
      ) {
        server.connections += 1;
        channel.connection = { number: server.connections, openedAt: p.now() };
      }
      return channel.connection.number;
    }
    return {
      createChannel: function (channelId, hostName, port, settings) {
        host.channels.push({
          channelId: channelId,
          host: hostName,
          port: port,
          settings: settings,
        });
        channels[channelId] = {
          host: hostName,
          port: port,
          settings: settings,
          shutdown: false,
          connection: null,
          running: [],
        };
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
        return new Promise(function (resolve) {
          var channel = channels[channelId];
          var c = { resolve: resolve, atServer: false, timers: [] };
          calls[callId] = c;
          var later = function (ms, fn) {
            c.timers.push(setTimeout(fn, ms));
          };
          if (channel === undefined || channel.shutdown) {
            later(0, function () {
              end(callId, {
                code: 14,
                message: 'channel ' + (channel ? 'shut down' : 'unknown'),
                responseBase64: '',
              });
            });
            return;
          }
          channel.running.push(callId);
          if (timeoutMs > 0)
            later(timeoutMs, function () {
              end(callId, { code: 4, message: 'deadline exceeded', responseBase64: '' }, true);
            });
          var toCheck = check !== null && channel.host === check.host;
          if (toCheck && channel.port === check.untrustedPort) {
            // The certificate does not verify: the library refuses before any call goes out.
            later(5, function () {
              end(callId, { code: 14, message: 'certificate verify failed', responseBase64: '' });
            });
            return;
          }
          if (!toCheck || channel.port !== check.port) {
            var answer = host.unaryAnswer;
            if (answer === 'never') return;
            later(20, function () {
              end(callId, answer);
            });
            return;
          }
          var number = connection(channel);
          later(5, function () {
            c.atServer = true;
            server.calls += 1;
            var asked = headerOf(headers, 'x-talvo-check');
            var slow = /^slow:(\d+)$/.exec(asked || '');
            var status = /^status:(\d+)$/.exec(asked || '');
            if (asked === 'echo') {
              end(callId, {
                code: 0,
                message: '',
                responseBase64: echoReport(
                  utf8(headerOf(headers, 'x-talvo-check-echo') || ''),
                  number,
                ),
              });
            } else if (status !== null) {
              end(callId, {
                code: Number(status[1]),
                message: check.statusMessage,
                responseBase64: '',
              });
            } else if (slow !== null) {
              later(Number(slow[1]), function () {
                end(callId, { code: 0, message: '', responseBase64: '' });
              });
            } else {
              end(callId, { code: 0, message: '', responseBase64: '' });
            }
          });
        });
      },
      cancelCall: function (callId) {
        host.cancelled.push(callId);
        end(callId, { code: 1, message: 'cancelled', responseBase64: '' }, true);
      },
      shutdownChannel: function (channelId) {
        var channel = channels[channelId];
        if (!channel) return;
        channel.shutdown = true;
        channel.running.forEach(function (callId) {
          end(callId, { code: 14, message: 'channel shut down', responseBase64: '' }, true);
        });
      },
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
      host.files[d.destination] = { bytes: bytes };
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
