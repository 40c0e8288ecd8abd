import { watchLog } from '../src/platform/log';

/** Collects each test's debug log lines; call it at file or describe scope. */
export function captureLog(): string[] {
  const lines: string[] = [];
  let stop = (): void => {};
  beforeEach(() => {
    lines.length = 0;
    stop = watchLog((line) => lines.push(line));
  });
  afterEach(() => stop());
  return lines;
}
