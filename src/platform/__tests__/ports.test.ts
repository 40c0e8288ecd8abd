/*
 * Checks that one bad message or listener does not stop later deliveries, and that repeated
 * trouble is logged once. ReceivePort delivers later, so its tests wait with settle before
 * looking; the task status channel calls its listener directly.
 */
import { captureLog } from '~/test/captureLog';

import { createTaskStatusChannel } from '../download/taskStatusChannel';
import { ReceivePort } from '../ports';

const log = captureLog();

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('ReceivePort', () => {
  it('delivers a copy of each message, in order', async () => {
    const port = new ReceivePort();
    const got: unknown[] = [];
    port.listen((m) => got.push(m));
    const report = ['task', 2, 40];
    port.sendPort.send(report);
    port.sendPort.send(['task', 3, 100]);
    // Changing the array after sending must not show: the listener still gets 40, because the copy
    // is made at send time.
    report[2] = 99;
    await settle();
    expect(got).toEqual([
      ['task', 2, 40],
      ['task', 3, 100],
    ]);
  });

  it('drops a message that cannot cross, says so once with the error, and delivers the rest', async () => {
    const port = new ReceivePort();
    const got: unknown[] = [];
    port.listen((m) => got.push(m));
    // Functions cannot be copied between ports. Both bad messages are dropped, but only the first
    // is logged.
    port.sendPort.send({ callback: () => 1 });
    port.sendPort.send({ callback: () => 2 });
    port.sendPort.send(['task', 3, 100]);
    await settle();
    expect(got).toEqual([['task', 3, 100]]);
    const warnings = log.filter((line) => line.includes('port message was dropped'));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('function cannot be copied');
  });
});

describe('createTaskStatusChannel', () => {
  it('logs a throwing listener once, with its error, and keeps delivering', () => {
    const live = new Set(['t1']);
    const channel = createTaskStatusChannel((id) => live.has(id));
    const got: number[] = [];
    channel.register((_id, _status, progress) => {
      got.push(progress);
      // The reports at 10 and 20 both throw, yet leave one warning, and 60 still arrives.
      if (progress < 50) throw new ReferenceError('structuredClone is not defined');
    });
    channel.report('t1', 2, 10);
    channel.report('t1', 2, 20);
    channel.report('t1', 2, 60);
    // The task "gone" is not in the live set, so its report is not delivered.
    channel.report('gone', 2, 70);
    expect(got).toEqual([10, 20, 60]);
    const warnings = log.filter((line) => line.includes('download report was lost'));
    expect(warnings).toEqual([
      'warning: a download report was lost: ReferenceError: structuredClone is not defined',
    ]);
  });
});
