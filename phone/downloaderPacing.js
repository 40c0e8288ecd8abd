// How the background-downloader library's Android side paces what it tells
// JavaScript about a download, played on whatever clock the stand-in runs on
// (Jest's fake timers, the phone engine's virtual clock). Written once in
// plain ES5 so that both the Jest fake and the phone engine's played host run
// the same rules. Every rule below is read from
// node_modules/@kesha-antonov/react-native-background-downloader/android/src/main/java/com/eko/
// and names the file it comes from.
(function (root, factory) {
  'use strict';
  var api = factory();
  if (typeof module === 'object' && module.exports) module.exports = api;
  else root.__downloaderPacing = api;
})(typeof globalThis !== 'undefined' ? globalThis : this, function () {
  'use strict';

  // DownloadConstants.kt: PROGRESS_REPORT_THRESHOLD, "Minimum percentage change required".
  var percentThreshold = 0.01;

  /**
   * ProgressReporter.kt, one per module instance: each download's progress is
   * kept when it has moved more than 1 % of the file, or by progressMinBytes,
   * since what was last kept (or always, when the size is unknown); what is
   * kept goes to JavaScript as one batch for all downloads, but only when a
   * report arrives more than progressInterval after the last batch. A kept
   * report that no later report follows waits: nothing flushes it on a timer.
   */
  function createProgressReporter(emitBatch, now) {
    var interval = 0;
    var minBytes = 0;
    // `lastProgressReportedAt = Date()` when the reporter is made.
    var lastBatchAt = now();
    var percentOf = {};
    var bytesOf = {};
    var pending = {};
    var pendingOrder = [];

    function keep(id, report) {
      if (pending[id] === undefined) pendingOrder.push(id);
      pending[id] = report;
    }
    function dropPending(id) {
      if (pending[id] === undefined) return;
      delete pending[id];
      pendingOrder = pendingOrder.filter(function (x) {
        return x !== id;
      });
    }

    return {
      /**
       * RNBackgroundDownloaderModuleImpl.kt download(): the options each
       * download carries change the reporter's settings only where they are
       * above 0; a 0 keeps the earlier setting.
       */
      configureFromDownload: function (options) {
        var scopeInterval = Math.trunc(Number(options.progressInterval) || 0);
        var scopeMinBytes = Math.trunc(Number(options.progressMinBytes) || 0);
        if (scopeInterval > 0 || scopeMinBytes > 0) {
          if (scopeInterval > 0) interval = scopeInterval;
          if (scopeMinBytes > 0) minBytes = scopeMinBytes;
        }
      },
      /** initializeDownload(): a new download starts from 0 % and 0 bytes. */
      initialize: function (id) {
        percentOf[id] = 0;
        bytesOf[id] = 0;
      },
      /** reportProgress(configId, bytesDownloaded, bytesTotal). */
      report: function (id, bytesDownloaded, bytesTotal) {
        var prevPercent = percentOf[id] || 0;
        var prevBytes = bytesOf[id] || 0;
        var total = bytesTotal > 0 ? bytesTotal : 0;
        var percent = total > 0 ? bytesDownloaded / total : 0;
        var percentMet = total > 0 && percent - prevPercent > percentThreshold;
        var bytesMet = minBytes > 0 && bytesDownloaded - prevBytes >= minBytes;
        if (percentMet || bytesMet || bytesTotal <= 0) {
          keep(id, { id: id, bytesDownloaded: bytesDownloaded, bytesTotal: bytesTotal });
          percentOf[id] = percent;
          bytesOf[id] = bytesDownloaded;
        }
        // emitBatchedReportsIfNeeded(): strictly more than the interval.
        var at = now();
        if (at - lastBatchAt > interval && pendingOrder.length > 0) {
          var batch = pendingOrder.map(function (x) {
            return pending[x];
          });
          pending = {};
          pendingOrder = [];
          lastBatchAt = at;
          emitBatch(batch);
        }
      },
      /** clearPendingReport(): before a download's complete or failed event. */
      clearPending: dropPending,
      /** clearDownloadState(): when a download ends or is stopped. */
      clear: function (id) {
        delete percentOf[id];
        delete bytesOf[id];
        dropPending(id);
      },
    };
  }

  /**
   * One download as the library's own downloader runs it
   * (ResumableDownloader.kt executeDownload(), with the listener in
   * RNBackgroundDownloaderModuleImpl.kt): begin once the server has answered
   * 200 (expectedBytes is its Content-Length, -1 when it sent none); progress
   * after every read, through the reporter; at the end, complete, or failed
   * with the error's message and code (the HTTP status, or -1 for an
   * exception such as a full disk's "ENOSPC (No space left on device)"). Each
   * end first drops the download's kept report, so no progress follows it.
   * A stopped download (stopTask) says nothing more at all: its state and
   * kept report are cleared and the loop returns Cancelled, which calls no
   * listener.
   *
   * `plan`: { destination, totalBytes, sizeKnown, chunkBytes, chunkEveryMs,
   * answerAfterMs, failAtBytes, failure: { error, errorCode }, httpStatus } and
   * `emit(event, body)` sends a device event; `written(bytes)` stores the
   * finished file. Chunks are the reads: what the network hands over at once.
   */
  function playDownload(id, plan, reporter, emit, written) {
    var stopped = false;
    var received = 0;
    var timer = null;
    var total = plan.totalBytes;
    function ended(event, body) {
      reporter.clearPending(id);
      emit(event, body);
      reporter.clear(id);
    }
    function read() {
      timer = null;
      if (stopped) return;
      var next = Math.min(total, received + plan.chunkBytes);
      if (plan.failAtBytes !== undefined && next >= plan.failAtBytes) {
        received = plan.failAtBytes;
        reporter.report(id, received, plan.sizeKnown ? total : -1);
        ended('downloadFailed', {
          id: id,
          error: plan.failure.error,
          errorCode: plan.failure.errorCode,
        });
        return;
      }
      received = next;
      reporter.report(id, received, plan.sizeKnown ? total : -1);
      if (received >= total) {
        written(received);
        ended('downloadComplete', {
          id: id,
          location: plan.destination,
          bytesDownloaded: received,
          bytesTotal: plan.sizeKnown ? total : -1,
        });
        return;
      }
      timer = setTimeout(read, plan.chunkEveryMs);
    }
    reporter.initialize(id);
    timer = setTimeout(function () {
      if (stopped) return;
      if (plan.httpStatus !== undefined && plan.httpStatus !== 200) {
        // DownloadResult.httpError(): "HTTP error: <status>", the status as the code.
        ended('downloadFailed', {
          id: id,
          error: 'HTTP error: ' + plan.httpStatus,
          errorCode: plan.httpStatus,
        });
        return;
      }
      emit('downloadBegin', {
        id: id,
        expectedBytes: plan.sizeKnown ? total : -1,
        headers: {},
      });
      timer = setTimeout(read, plan.chunkEveryMs);
    }, plan.answerAfterMs || 0);
    return {
      stop: function () {
        stopped = true;
        if (timer !== null) clearTimeout(timer);
        timer = null;
        reporter.clear(id);
      },
      received: function () {
        return received;
      },
    };
  }

  return { createProgressReporter: createProgressReporter, playDownload: playDownload };
});
