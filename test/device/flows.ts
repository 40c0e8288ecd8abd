import type { RenderResult } from '@testing-library/react-native';

import type { DeviceHost } from '../native/deviceHost';

const waitLong = { timeout: 15_000 };

/** What the report flow ended with, as the user saw it. */
export type ReportOutcome = 'Report succeed' | 'Report failed';

/** Opens the report flow as the host does, submits a report and closes the result dialog. */
export async function reportOnce(phone: DeviceHost, uniqueId: string): Promise<ReportOutcome> {
  const { fireEvent } = phone.testing;
  const page: RenderResult = phone.start('reportAbusePage', {
    uniqueId,
    params: { targetType: 0, id: 'u1' },
  });
  await phone.settle();
  fireEvent.press(page.getAllByRole('button', { name: 'Other' }).at(-1)!);
  await phone.settle();
  fireEvent.changeText(
    page
      .getAllByLabelText('Please write down a detailed description so that we can handle it.')
      .at(-1)!,
    'spam',
  );
  fireEvent.press(page.getAllByRole('button', { name: 'Submit' }).at(-1)!);
  const shown = await page.findByText(/^Report (succeed|failed)$/, {}, waitLong);
  const outcome = shown.props.children as ReportOutcome;
  fireEvent.press(page.getByRole('button', { name: '关闭' }));
  await phone.settle();
  return outcome;
}

/** Opens the sample announcement and presses its button. */
export async function pressAnnouncementButton(phone: DeviceHost): Promise<RenderResult> {
  const page = phone.start('announcementPage', { uniqueId: 'a1' });
  await phone.settle();
  phone.testing.fireEvent.press(page.getByRole('button', { name: '立即下载' }));
  await phone.settle(20);
  return page;
}

/** The log lines that say a native module is missing. */
export const missingModuleLines = (log: readonly string[]): string[] =>
  log.filter((line) => line.includes('is not registered by the host app'));

/** What a missing module's line says: the module, and its section of the guide. */
export const missingModuleText = (module: string, section: string): string =>
  `${module} is not registered by the host app: see docs/host-integration.md#${section}`;

/**
 * Expects no line about a missing module when none is named; else at least
 * one, and every one naming the module and its section.
 */
export function expectMissingModuleLines(
  log: readonly string[],
  module: string | null,
  section: string | null,
): void {
  const lines = missingModuleLines(log);
  if (module === null || section === null) {
    expect(lines).toEqual([]);
    return;
  }
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) expect(line).toContain(missingModuleText(module, section));
}
