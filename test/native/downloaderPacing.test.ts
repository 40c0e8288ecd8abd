/*
 * Drives the progress reporter with a hand-set clock and checks which reads turn into events and
 * how they are grouped. Each test configures a reporter, initializes its download ids, moves the
 * clock, reports bytes, then compares the collected batches as short strings. No real time passes,
 * so the interval's edges can be hit to the millisecond.
 */
import { createProgressReporter, type ProgressEntry } from '~/phone/downloaderPacing';

// The library's Android reporter, rule by rule (ProgressReporter.kt): the
// stand-ins of the phone are only as good as these.

function reporter(options: { progressInterval: number; progressMinBytes: number }) {
  // The reporter reads this through a closure, so `at` sets an absolute time, not a step forward.
  let clock = 0;
  const batches: ProgressEntry[][] = [];
  const r = createProgressReporter(
    (batch) => batches.push(batch),
    () => clock,
  );
  r.configureFromDownload(options);
  return {
    r,
    batches,
    at(ms: number) {
      clock = ms;
    },
  };
}

/**
 * One string per emitted event: `['a:10 b:20']` is a single event with two downloads, `['a:10',
 * 'b:20']` would be two events.
 */
const bytesOf = (batches: ProgressEntry[][]) =>
  batches.map((batch) => batch.map((e) => `${e.id}:${e.bytesDownloaded}`).join(' '));

describe('the downloader library pacing', () => {
  // The two thresholds differ at their edge. With 2,000,000 bytes in total, 1 % is 20,000, and a
  // step from 20,001 to 40,001 is exactly that and stays silent; the minimum of 10,000 bytes is
  // met by a step of exactly 10,000.
  it.each<[string, number, [number, number, number][], string[]]>([
    // [ms, bytes, total] per read of the network.
    ['at once when the interval has passed', 1_000_000, [[1_001, 100, 1_000]], ['a:100']],
    ['not at exactly the interval: it must be passed', 1_000_000, [[1_000, 100, 1_000]], []],
    [
      'a kept report with the next read after the interval, with that read’s bytes',
      1_000_000,
      [
        [500, 100, 1_000],
        [1_200, 150, 1_000],
      ],
      ['a:150'],
    ],
    [
      'nothing under 1 % or the minimum bytes since the last kept',
      1_000_000,
      [
        [1_001, 20_001, 2_000_000],
        // 1 % exactly since the last kept: the threshold must be passed.
        [2_002, 40_001, 2_000_000],
      ],
      ['a:20001'],
    ],
    [
      'the minimum bytes, though the 1 % is not reached',
      10_000,
      [
        [1_001, 10_000, 100_000_000],
        [2_002, 19_999, 100_000_000],
        [3_003, 20_000, 100_000_000],
      ],
      ['a:10000', 'a:20000'],
    ],
    [
      'every read of a download of unknown size',
      1_000_000,
      [
        [1_001, 1, -1],
        [2_002, 2, -1],
      ],
      ['a:1', 'a:2'],
    ],
  ])('tells progress %s', (_case, progressMinBytes, reads, expected) => {
    const { r, batches, at } = reporter({ progressInterval: 1_000, progressMinBytes });
    r.initialize('a');
    for (const [ms, bytes, total] of reads) {
      at(ms);
      r.report('a', bytes, total);
    }
    expect(bytesOf(batches)).toEqual(expected);
  });

  it('batches every download’s kept report into one event', () => {
    const { r, batches, at } = reporter({ progressInterval: 1_000, progressMinBytes: 1 });
    r.initialize('a');
    r.initialize('b');
    // At 500 ms the interval has not passed, so this report is kept; the one for `b` at 1,100 ms
    // sends both.
    at(500);
    r.report('a', 10, 100);
    at(1_100);
    r.report('b', 20, 100);
    expect(bytesOf(batches)).toEqual(['a:10 b:20']);
  });

  it('drops a kept report when its download ends or is stopped', () => {
    const { r, batches, at } = reporter({ progressInterval: 1_000, progressMinBytes: 1 });
    r.initialize('a');
    r.initialize('b');
    at(500);
    r.report('a', 10, 100);
    r.clearPending('a');
    at(1_100);
    r.report('b', 20, 100);
    expect(bytesOf(batches)).toEqual(['b:20']);
  });

  it('keeps an earlier setting where a download asks for 0', () => {
    const { r, batches, at } = reporter({ progressInterval: 1_000, progressMinBytes: 5 });
    // Had the zeros been taken, the read at 900 ms would have gone out at once as `a:5` instead of
    // waiting for the interval of 1,000 ms.
    r.configureFromDownload({ progressInterval: 0, progressMinBytes: 0 });
    r.initialize('a');
    at(900);
    r.report('a', 5, 1_000_000);
    at(1_001);
    r.report('a', 10, 1_000_000);
    expect(bytesOf(batches)).toEqual(['a:10']);
  });
});
