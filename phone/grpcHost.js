// The host's gRPC library and the servers behind it, for TalvoGrpcChannel
// (src/platform/native/NativeGrpcChannel.ts).
(function () {
  'use strict';
  var g = globalThis;
  var p = g.__phone;
  var m = g.__phoneModules;
  var cfg = g.__phoneConfig;
  var host = p.host;
  // The host's gRPC library, and behind it the servers: the host check's
  // server (cfg.checkServer: echo, a chosen status, a slow answer, and a door
  // whose certificate the host must refuse), any other server answering
  // host.unaryAnswer. Connections follow the channel's settings (maximum age).
  var check = cfg.checkServer || null;
  // These counters sit outside the module factory, so the channels share them: connections also
  // supplies the number of a new connection, and echoReport reads the others.
  var server = { connections: 0, calls: 0, cancelledByClient: 0, untrustedCalls: 0 };
  function utf8(text) {
    return new TextEncoder().encode(text);
  }
  // Appends n as a protobuf varint: seven bits a byte, lowest first, with the high bit set while
  // more follow. 300 gives 172 (44 + 128) and then 2. n must be a non-negative integer. Division
  // is used instead of a shift because shifts work on 32 bits.
  function varint(out, n) {
    while (n > 0x7f) {
      out.push((n & 0x7f) | 0x80);
      n = Math.floor(n / 128);
    }
    out.push(n);
  }
  function echoReport(header, connection) {
    var out = [];
    // A protobuf tag is the field number shifted by three plus the wire type: field 1 with type 2
    // (length-delimited) gives 10, so the header's length must follow before its bytes.
    out.push((1 << 3) | 2);
    varint(out, header.length);
    for (var i = 0; i < header.length; i++) out.push(header[i]);
    [
      [2, connection],
      [3, server.cancelledByClient],
      [4, server.untrustedCalls],
      [5, server.calls],
    ].forEach(function (f) {
      // Wire type 0 (varint) leaves the low bits clear, so field 2 gets tag 16. Zero counters are
      // written too.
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
    // Answer, deadline, cancel and shutdown all finish a call here. The first one removes the
    // entry and its timers, so a later one finds nothing and the promise settles once. With
    // 'slow:500' and a 100 ms timeout, the deadline ends the call at 100 and counts as a client
    // cancellation, because the call reached the server at 5.
    function end(callId, result, byClient) {
      var c = calls[callId];
      if (!c) return;
      delete calls[callId];
      c.timers.forEach(clearTimeout);
      if (byClient && c.atServer) server.cancelledByClient += 1;
      c.resolve(result);
    }
    // Opens a connection on first use and again once the maximum age is reached: with an age of
    // 1000, a call 999 ms after opening reuses it and one at 1000 gets a new number. A missing or
    // zero age never expires it.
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
          // Timers made through this belong to the call, so end can clear them.
          var later = function (ms, fn) {
            c.timers.push(setTimeout(fn, ms));
          };
          if (channel === undefined || channel.shutdown) {
            // Even an immediate failure goes through a timer, so the caller holds its promise
            // first and a cancel in the same turn still wins.
            later(0, function () {
              end(callId, {
                code: 14,
                message: 'channel ' + (channel ? 'shut down' : 'unknown'),
                responseBase64: '',
              });
            });
            return;
          }
          // Ids stay listed after their call ends; shutdownChannel may pass them to end again,
          // which ignores them.
          channel.running.push(callId);
          // Zero or less means no deadline. This timer is set before the answer's, so on the
          // virtual clock it wins a tie: a 5 ms timeout ends the call just before it would reach
          // the check server.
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
            // The answer is read when the call starts, so changing host.unaryAnswer affects later
            // calls. 'never' leaves the call open until its deadline, a cancel or a shutdown.
            var answer = host.unaryAnswer;
            if (answer === 'never') return;
            later(20, function () {
              end(callId, answer);
            });
            return;
          }
          var number = connection(channel);
          later(5, function () {
            // Until this point, 5 ms after the call, a cancel does not count in cancelledByClient.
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
        // The entry is kept with this flag so that later calls report 'shut down' and not
        // 'unknown'.
        channel.shutdown = true;
        channel.running.forEach(function (callId) {
          end(callId, { code: 14, message: 'channel shut down', responseBase64: '' }, true);
        });
      },
    };
  };
})();
