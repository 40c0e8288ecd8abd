/*
 * Checks which messages count as download reports and how a byte count is turned into text.
 */
import { isDownloadReport } from '../downloaderPort';
import { _receivedText } from '../receivedText';

describe('isDownloadReport', () => {
  // As fourth item, a whole byte count from zero up goes with -1 in third place, and a known
  // reason with status 4.
  it.each([
    [['task-1', 2, 40], true],
    [['task-1', 2, -1, 0], true],
    [['task-1', 2, -1, 3_000_000], true],
    [['task-1', 2, 40, 3_000_000], false],
    [['task-1', 2, -1, -5], false],
    [['task-1', 2, -1, 1.5], false],
    [['task-1', 2, -1, '10'], false],
    [['task-1', 2, -1, 10, 0], false],
    [['task-1', 4, 30, 'stalled'], true],
    [['task-1', 4, 30, 'http-404'], true],
    [['task-1', 4, 30, 'because'], false],
    [['task-1', 2, 30, 'stalled'], false],
    [['task-1', 4, -1, 100], false],
    [['task-1', 2], false],
    [[1, 2, 40], false],
    ['task-1', false],
  ])('takes %j as a report: %s', (message, accepted) => {
    expect(isDownloadReport(message)).toBe(accepted);
  });
});

describe('_receivedText', () => {
  const MiB = 1024 * 1024;
  // Amounts are rounded down: 1023 bytes are still 0 KB, and 1.09 MiB shows 1.0, not 1.1.
  it.each([
    [0, '已下载 0 KB'],
    [1023, '已下载 0 KB'],
    [MiB - 1, '已下载 1023 KB'],
    [MiB, '已下载 1.0 MB'],
    [1.09 * MiB, '已下载 1.0 MB'],
    [256 * MiB, '已下载 256.0 MB'],
  ])('shows %d bytes as %s', (bytes, text) => {
    expect(_receivedText(bytes)).toBe(text);
  });
});
