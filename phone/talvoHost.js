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
  // The host's gRPC library, and behind it the servers: the host check's
  // server (cfg.checkServer: echo, a chosen status, a slow answer, a door
  // whose certificate the host must refuse, a gate door that fails every
  // connection attempt, a refusing door that resets the first stream of each
  // tag with REFUSED_STREAM, and what became of tagged calls), any other
  // server answering host.unaryAnswer. Connections follow the channel's
  // settings (maximum age, idle close, the reconnect gate), and a refused
  // stream is sent once more on a new connection, as the guide's recipe does.
  var check = cfg.checkServer || null;
  var server = {
    connections: 0,
    calls: 0,
    cancelledByClient: 0,
    untrustedCalls: 0,
    gateAttempts: 0,
    tags: {},
    refused: {},
  };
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
  function tagOf(tag) {
    if (!tag) return null;
    if (!server.tags[tag]) server.tags[tag] = { calls: 0, running: 0, connections: [] };
    return server.tags[tag];
  }
  function aboutOf(tag) {
    var t = tag ? server.tags[tag] : undefined;
    if (!t) return [0, 0, 0, 0];
    var open = t.connections.filter(function (c) {
      return c.open;
    }).length;
    return [t.calls, t.running, t.connections.length, open];
  }
  function echoReport(header, connection, about) {
    var out = [];
    out.push((1 << 3) | 2);
    varint(out, header.length);
    for (var i = 0; i < header.length; i++) out.push(header[i]);
    var a = aboutOf(about);
    [
      [2, connection],
      [3, server.cancelledByClient],
      [4, server.untrustedCalls],
      [5, server.calls],
      [6, a[0]],
      [7, a[1]],
      [8, a[2]],
      [9, a[3]],
      [10, check.gatePort || 0],
      [11, server.gateAttempts],
      [12, check.refusingPort || 0],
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
    var calls = {}; // callId -> { resolve, atServer, timers, conn, tag }
    function close(conn) {
      if (!conn.open) return;
      conn.open = false;
      clearTimeout(conn.idle);
    }
    // A call left the connection: a retired one closes once empty, an idle one after its timeout.
    function leave(channel, conn) {
      conn.running -= 1;
      if (conn.running > 0 || !conn.open) return;
      if (conn.retired) return close(conn);
      var idle = channel.settings && channel.settings.idleTimeoutMs;
      if (idle > 0) {
        conn.idle = setTimeout(function () {
          close(conn);
          if (channel.connection === conn) channel.connection = null;
        }, idle);
      }
    }
    function end(callId, result, byClient) {
      var c = calls[callId];
      if (!c) return;
      delete calls[callId];
      c.timers.forEach(clearTimeout);
      if (byClient && c.atServer) server.cancelledByClient += 1;
      if (c.tag && c.atServer) c.tag.running -= 1;
      if (c.conn) leave(c.channel, c.conn);
      c.resolve(result);
    }
    function connection(channel) {
      var age = channel.settings && channel.settings.maxConnectionAgeMs;
      var conn = channel.connection;
      if (conn !== null && conn.open && age > 0 && p.now() - conn.openedAt > age) {
        conn.retired = true;
        if (conn.running === 0) close(conn);
        conn = null;
      }
      if (conn === null || !conn.open) {
        server.connections += 1;
        conn = { number: server.connections, openedAt: p.now(), open: true, running: 0 };
        channel.connection = conn;
        channel.all.push(conn);
      }
      clearTimeout(conn.idle);
      conn.running += 1;
      return conn;
    }
    // The reconnect gate: after a failed attempt, calls fail at once until the wait is over.
    function gated(channel, callId, later) {
      var gate = channel.gate;
      if (p.now() < gate.retryAt) {
        later(0, function () {
          end(callId, {
            code: 14,
            message: gate.reason + ' (waiting to reconnect)',
            responseBase64: '',
          });
        });
        return;
      }
      server.gateAttempts += 1;
      var s = channel.settings;
      var wait = gate.next === undefined ? s.initialBackoffMs : gate.next;
      var factor = s.backoffFactorMin + (s.backoffFactorMax - s.backoffFactorMin) * Math.random();
      gate.next = Math.min(wait * factor, s.maxBackoffMs);
      later(5, function () {
        gate.retryAt = p.now() + wait;
        gate.reason = 'connection reset while connecting';
        end(callId, { code: 14, message: gate.reason, responseBase64: '' });
      });
    }
    function answer(channel, callId, headers, number, c) {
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
            headerOf(headers, 'x-talvo-check-about'),
          ),
        });
      } else if (status !== null) {
        end(callId, { code: Number(status[1]), message: check.statusMessage, responseBase64: '' });
      } else if (slow !== null) {
        c.timers.push(
          setTimeout(function () {
            end(callId, { code: 0, message: '', responseBase64: '' });
          }, Number(slow[1])),
        );
      } else {
        end(callId, { code: 0, message: '', responseBase64: '' });
      }
    }
    // One attempt at the check server; a stream the refusing door refuses goes once more.
    function attempt(channel, callId, headers, retried) {
      var c = calls[callId];
      if (!c) return;
      var conn = connection(channel);
      c.conn = conn;
      c.timers.push(
        setTimeout(function () {
          if (!calls[callId]) return;
          var tagName = headerOf(headers, 'x-talvo-check-tag');
          var tag = tagOf(tagName);
          if (tag !== null) {
            tag.calls += 1;
            if (tag.connections.indexOf(conn) < 0) tag.connections.push(conn);
          }
          if (channel.port === check.refusingPort && (!tagName || !server.refused[tagName])) {
            if (tagName) server.refused[tagName] = true;
            // RST_STREAM REFUSED_STREAM: the connection is retired, the call tried again.
            conn.retired = true;
            c.conn = null;
            leave(channel, conn);
            if (!retried) return attempt(channel, callId, headers, true);
            return end(callId, { code: 14, message: 'stream refused', responseBase64: '' });
          }
          c.atServer = true;
          c.tag = tag;
          if (tag !== null) tag.running += 1;
          server.calls += 1;
          answer(channel, callId, headers, conn.number, c);
        }, 5),
      );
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
          all: [],
          gate: { retryAt: 0 },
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
          var c = { resolve: resolve, atServer: false, timers: [], channel: channel, conn: null };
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
          if (toCheck && channel.port === check.gatePort) return gated(channel, callId, later);
          if (!toCheck || (channel.port !== check.port && channel.port !== check.refusingPort)) {
            var reply = host.unaryAnswer;
            if (reply === 'never') return;
            later(20, function () {
              end(callId, reply);
            });
            return;
          }
          attempt(channel, callId, headers, false);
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
        channel.all.forEach(close);
        channel.connection = null;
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
