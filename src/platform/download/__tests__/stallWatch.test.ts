/*
 * Drives the stall watch on a fake clock, then checks the pure functions that turn errors, server
 * statuses and port values into failure codes. The watch tests feed running totals through
 * `received` and move time on by whole windows, since a verdict falls only when a window's timer
 * fires. The failure tests need no clock.
 */
import { failureOf, httpFailure, isDownloadFailure } from '../../downloadFailure';
import { watchForStall } from '../stallWatch';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('watchForStall', () => {
  // 1,000 bytes a second over 10,000 ms makes 10,000 bytes the least a window must bring.
  const limits = { minBytesPerSecond: 1_000, windowMs: 10_000 };

  it.each([
    ['nothing at all', [], true],
    ['one byte short of the rate', [9_999], true],
    ['exactly the rate', [10_000], false],
  ])('after %s in the first window, stalled: %s', (_case, totals, stalls) => {
    const onStall = jest.fn();
    const watch = watchForStall(onStall, limits);
    for (const total of totals) watch.received(total);

    jest.advanceTimersByTime(limits.windowMs - 1);
    expect(onStall).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);

    expect(onStall).toHaveBeenCalledTimes(stalls ? 1 : 0);
    // A transfer that passed has a timer set for its next window, which this clears.
    watch.stop();
  });

  it('judges each window by what arrived in it, not since the start', () => {
    const onStall = jest.fn();
    const watch = watchForStall(onStall, limits);
    // A fast first window does not carry a dead second one.
    watch.received(1_000_000);
    jest.advanceTimersByTime(limits.windowMs);
    expect(onStall).not.toHaveBeenCalled();
    // Totals are cumulative: this window brought 1,009,999 - 1,000,000 = 9,999 bytes, one too few.
    watch.received(1_000_000 + 9_999);
    jest.advanceTimersByTime(limits.windowMs);
    expect(onStall).toHaveBeenCalledTimes(1);
    // Once stalled, it says so once and leaves no timer behind.
    jest.advanceTimersByTime(10 * limits.windowMs);
    expect(onStall).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('checks nothing more once stopped', () => {
    const onStall = jest.fn();
    watchForStall(onStall, limits).stop();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5 * limits.windowMs);
    expect(onStall).not.toHaveBeenCalled();
  });
});

describe('why a download failed', () => {
  // The missing folder counts as `storage` because of its `syscall`, not its ENOENT code; a bare
  // string has no fields to read and falls through to `connection`.
  it.each<[string, unknown, string]>([
    [
      'a full disk in Node',
      Object.assign(new Error('write failed'), { code: 'ENOSPC' }),
      'no-space',
    ],
    ['a full browser storage', { name: 'QuotaExceededError', message: 'quota' }, 'no-space'],
    ['a full disk told in words', new Error('No space left on device'), 'no-space'],
    [
      'a folder that is not there',
      Object.assign(new Error('no such file'), { code: 'ENOENT', syscall: 'open' }),
      'storage',
    ],
    [
      'a reset connection',
      Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }),
      'connection',
    ],
    ['anything else', 'weird', 'connection'],
  ])('names %s', (_case, error, failure) => {
    expect(failureOf(error)).toBe(failure);
  });

  // 100 and 999 are the inclusive ends of the range; a status outside it or a fraction gives
  // `connection`.
  it.each([
    [404, 'http-404'],
    [100, 'http-100'],
    [999, 'http-999'],
    [99, 'connection'],
    [404.5, 'connection'],
  ])('names the server status %s', (status, failure) => {
    expect(httpFailure(status)).toBe(failure);
  });

  // The whole string must match, case included, and a status is three digits not starting with 0.
  it.each([
    ['stalled', true],
    ['http-404', true],
    ['http-099', false],
    ['http-4040', false],
    ['Stalled', false],
    ['stalled\n', false],
    [4, false],
  ])('takes %j from a port message as a reason: %s', (value, taken) => {
    expect(isDownloadFailure(value)).toBe(taken);
  });
});
