// The host's gRPC library and the servers behind it, for TalvoGrpcChannel
// (src/specs/NativeGrpcChannel.ts).
(function () {
  'use strict';
  var g = globalThis;
  var p = g.__phone;
  var m = g.__phoneModules;
  var cfg = g.__phoneConfig;
  var host = p.host;
  // The host's gRPC library, and behind it the servers: the host check's
  // server (cfg.checkServer: echo, a chosen status, a slow answer, a door
  // whose certificate the host must refuse, a gate door that fails every
  // connection attempt, a refusing door that resets the first stream of each
  // tag with REFUSED_STREAM, and what became of tagged calls), any other
  // server answering host.unaryAnswer. Connections follow the channel's
  // settings (maximum age, idle close, the reconnect gate), and a refused
  // stream is sent once more on a new connection, as the guide's recipe does.
  var check = cfg.checkServer || null;
  // Counted outside the module factory, so these totals cover every channel and every instance of
  // TalvoGrpcChannel; tags and refused are keyed by the tag a call's headers carry.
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
  // Writes a non-negative integer as a protobuf varint, lowest seven bits first, with the high bit
  // set on each byte but the last: 300 becomes 172, 2. Dividing instead of shifting keeps values
  // above 32 bits right.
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
  // Unlike tagOf, this adds no entry for an unknown tag: asking about one gives four zeros and
  // leaves the records as they were.
  function aboutOf(tag) {
    var t = tag ? server.tags[tag] : undefined;
    if (!t) return [0, 0, 0, 0];
    var open = t.connections.filter(function (c) {
      return c.open;
    }).length;
    return [t.calls, t.running, t.connections.length, open];
  }
  // Builds the echo answer by hand as a protobuf message: field 1 holds the echoed header's bytes,
  // fields 2 to 12 are varints, zeros included. check is not null here, since attempt is reached
  // just for calls to the check server.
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
      // Wire type 0 leaves the low three bits clear, and field numbers up to 15 give a key of one
      // byte: field 12 is 96.
      out.push(f[0] << 3);
      varint(out, f[1]);
    });
    // btoa takes characters up to 255, so each byte becomes one character first.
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
      // Each call to connection must be matched by one leave, or running never gets back to zero
      // and neither the idle nor the retired close happens.
      conn.running -= 1;
      if (conn.running > 0 || !conn.open) return;
      if (conn.retired) return close(conn);
      var idle = channel.settings && channel.settings.idleTimeoutMs;
      if (idle > 0) {
        conn.idle = setTimeout(function () {
          close(conn);
          // Cleared just while it still points at this connection, so that a newer one is not
          // dropped.
          if (channel.connection === conn) channel.connection = null;
        }, idle);
      }
    }
    // The one way a call finishes. The entry is deleted first, so the first result wins and a late
    // timer, cancel or shutdown for the same id does nothing. The counters are settled before the
    // promise resolves, so whoever awaits it reads final numbers.
    function end(callId, result, byClient) {
      var c = calls[callId];
      if (!c) return;
      delete calls[callId];
      c.timers.forEach(clearTimeout);
      // A call given up before it reached the server is not counted, as the server saw nothing of
      // it.
      if (byClient && c.atServer) server.cancelledByClient += 1;
      if (c.tag && c.atServer) c.tag.running -= 1;
      if (c.conn) leave(c.channel, c.conn);
      c.resolve(result);
    }
    function connection(channel) {
      var age = channel.settings && channel.settings.maxConnectionAgeMs;
      var conn = channel.connection;
      // The age is checked when a call asks for a connection, not by a timer. With a maximum of
      // 1000, a call at age 1000 still shares it and one at 1001 gets a new one; calls already on
      // the old one go on until leave closes it.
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
      // A reused connection may have its idle close pending, which would otherwise shut it under
      // this call.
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
      // retryAt starts at 0, so the first call makes an attempt. From an initial 1000, both
      // factors 1.6 and a maximum of 5000, the waits are 1000, 1600, 2560, 4096, then 5000.
      server.gateAttempts += 1;
      var s = channel.settings;
      var wait = gate.next === undefined ? s.initialBackoffMs : gate.next;
      var factor = s.backoffFactorMin + (s.backoffFactorMax - s.backoffFactorMin) * Math.random();
      gate.next = Math.min(wait * factor, s.maxBackoffMs);
      later(5, function () {
        // The wait runs from the failure, not from the start of the attempt.
        gate.retryAt = p.now() + wait;
        gate.reason = 'connection reset while connecting';
        end(callId, { code: 14, message: gate.reason, responseBase64: '' });
      });
    }
    // The x-talvo-check header picks the answer; a missing or unknown value gets status 0 with an
    // empty response.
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
        // Kept among the call's timers so that a cancel or deadline stops it; slow:200 answers 200
        // ms after the stream arrived.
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
            // Counts attempts, refused ones too: a tagged call refused once and then served adds 2
            // here but 1 to server.calls.
            tag.calls += 1;
            if (tag.connections.indexOf(conn) < 0) tag.connections.push(conn);
          }
          // A tag is refused once, so its retry gets through. Without a tag both attempts are
          // refused and the call ends with code 14.
          if (channel.port === check.refusingPort && (!tagName || !server.refused[tagName])) {
            if (tagName) server.refused[tagName] = true;
            // RST_STREAM REFUSED_STREAM: the connection is retired, the call tried again.
            conn.retired = true;
            // Cleared because leave takes the call off this connection now; end would otherwise
            // take it off a second time.
            c.conn = null;
            leave(channel, conn);
            if (!retried) return attempt(channel, callId, headers, true);
            return end(callId, { code: 14, message: 'stream refused', responseBase64: '' });
          }
          // From here a cancel counts as seen by the server. The counters go up before answer, so
          // an echo report includes its own call.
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
        // Recorded before any check, so calls on unknown or shut down channels are listed too.
        host.unary.push({
          channelId: channelId,
          callId: callId,
          path: path,
          requestBase64: requestBase64,
          headers: headers,
          timeoutMs: timeoutMs,
        });
        // Failures resolve with a status code as well; nothing here rejects.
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
          // Ids stay listed after their call has ended; end ignores them at shutdown.
          channel.running.push(callId);
          // Set before the branches below, so the deadline covers each of them, a reply of 'never'
          // included. It passes byClient, so a call already at the server counts as cancelled;
          // zero sets no deadline.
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
            // Read when the call is made, so setting another unaryAnswer later does not change
            // this call's reply.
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
        // The entry is kept, so that later calls are told the channel is shut down rather than
        // unknown.
        channel.shutdown = true;
        channel.running.forEach(function (callId) {
          end(callId, { code: 14, message: 'channel shut down', responseBase64: '' }, true);
        });
        // Done after the calls have ended, since ending the last one may start an idle timer,
        // which close clears.
        channel.all.forEach(close);
        channel.connection = null;
      },
    };
  };
})();
