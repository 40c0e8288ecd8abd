// The engine's command-line host, made into the few host functions the played
// bridgeless host stands on: printing the result, a clock, the engine's
// microtask queue, and the loop that runs the played host's tasks. The
// command-line host's own globals (print, its timers, gc, quit, ...) are taken
// away before the bundle runs: a phone's runtime has none of them.
(function () {
  'use strict';
  var g = globalThis;
  var print = g.print;
  var engineSetTimeout = g.setTimeout;
  var enqueueJob = g.HermesInternal && g.HermesInternal.enqueueJob;
  var quit = g.quit;
  if (typeof print !== 'function' || typeof engineSetTimeout !== 'function')
    throw new Error('this engine has no print and setTimeout of its own');
  if (typeof enqueueJob !== 'function')
    throw new Error('this engine runs without its microtask queue (-Xmicrotask-queue)');

  // Errors a microtask threw: the command-line host would print them and go on,
  // React Native's host reports them; the played host fails the scenario.
  var microtaskErrors = [];
  g.__hostMicrotaskErrors = microtaskErrors;

  g.__hostPrint = function (line) {
    print(line);
  };
  // The command-line host has no CPU clock; its wall clock counts whole
  // milliseconds. Taken now: the played host makes Date.now follow its virtual clock.
  var dateNow = Date.now;
  g.__hostWallMs = function () {
    return dateNow.call(Date);
  };
  // Ends the run from the engine's next task of its own, where no promise
  // and no played-host task can catch the engine's quit: a benchmark reads
  // the engine's statistics, printed as it exits, at that point.
  g.__hostQuit = function () {
    engineSetTimeout(quit, 0);
  };
  g.__hostQueueMicrotask = function (fn) {
    enqueueJob(function () {
      try {
        fn();
      } catch (e) {
        microtaskErrors.push(e);
      }
    });
  };

  [
    'print',
    'setTimeout',
    'clearTimeout',
    'setImmediate',
    'gc',
    'quit',
    'createHeapSnapshot',
    'loadSegment',
  ].forEach(function (name) {
    delete g[name];
  });

  // One played-host task per engine task: each runs after the tasks and
  // microtasks queued before it, as a phone's run loop takes them. The first
  // runs once the whole script, the bundle included, has been evaluated.
  function pump() {
    if (typeof g.__hostNextTask === 'function' && g.__hostNextTask()) engineSetTimeout(pump, 0);
  }
  engineSetTimeout(pump, 0);
})();
