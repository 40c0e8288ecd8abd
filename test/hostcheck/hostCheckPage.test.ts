/*
 * Drives the host check page as an engineer would, by pressing its buttons and reading its rows
 * and summary. Each test puts a started phone in the shared `check`, directly or through
 * openCheckPage, and afterEach closes it; `check.params` can therefore be read only after that
 * start. The page's modules are imported here as types alone, and the test that needs the real
 * ones gets them through phone.require.
 */
import type * as Kit from '@/hostcheck/checkKit';
import type * as Page from '@/hostcheck/HostCheckPage';
import type * as Platform from '@/platform/platform';

import { cleanUpDeviceHosts } from '../native/deviceHost';
import { swipe } from '../swipe';
import { type CheckPhone, startCheckPhone } from './checkPhone';

cleanUpDeviceHosts();
jest.setTimeout(60_000);

let check: CheckPhone | undefined;
// Returns the promise of close, so Jest waits for it. The `?.` covers a first test whose phone
// never started.
afterEach(() => check?.close());

/**
 * Without `check.params` the page does not know the check server, so undefined or an empty object
 * gives a page with no server. The id 'check-1' is the one a back press must name.
 */
async function openCheckPage(params: object | undefined, options = {}) {
  check = await startCheckPhone(options);
  const { phone } = check;
  phone.start('TalvoModule');
  const page = phone.start('talvoHostCheck', { uniqueId: 'check-1', params });
  await phone.settle();
  return { phone, page };
}

type Page = Awaited<ReturnType<typeof openCheckPage>>['page'];

async function runAll({ phone, page }: Awaited<ReturnType<typeof openCheckPage>>) {
  phone.testing.fireEvent.press(page.getByRole('button', { name: 'Run all checks' }));
  // The run is over when the button is enabled again. The 45 s limit stays below Jest's 60 s, so a
  // run that hangs fails here and not by the test's own timeout.
  await page.findByRole('button', { name: 'Run all checks', disabled: false } as object, {
    timeout: 45_000,
  });
  await phone.settle();
  return page.getByTestId('hostcheck-summary').props.children as string;
}

describe('the host check page on an iPhone host', () => {
  it('lists every check passed against a host that keeps the contract; Android-only ones skipped', async () => {
    const withServer = await openCheckPage(undefined);
    // Without the server's address the page says how to give it.
    expect(withServer.page.getByText(/^No check server/)).toBeTruthy();
    withServer.page.unmount();
    // Params are handed over when a page starts, so giving the address takes a new page, here
    // under a new id.
    withServer.page = withServer.phone.start('talvoHostCheck', {
      uniqueId: 'check-2',
      params: check!.params,
    });
    await withServer.phone.settle();

    const summary = await runAll(withServer);
    const failed = withServer.page.queryAllByText(/^✗ /).map((row) => row.props.children);
    // Summary and failed rows are compared as one object, so that a wrong count also prints which
    // rows failed. The rows still waiting for their own button are not in the 23 counted.
    expect({ summary, failed }).toEqual({ summary: '21 passed, 0 failed, 2 skipped', failed: [] });
    // The long checks wait for their own button.
    expect(
      withServer.page.getByText(/^○ gRPC channel: A connection with no call for 60 s/),
    ).toBeTruthy();
    expect(withServer.page.getByText(/^✓ gRPC channel: cancelCall ends one call/)).toBeTruthy();
    // These two rows are the 2 skipped of the summary.
    expect(withServer.page.getAllByText(/^– Downloads and files:/)).toHaveLength(2);
    // Checks that act outside the app, or ask the engineer to, wait for their own tap.
    expect(withServer.page.getByText(/^○ Utils channel: openURL/)).toBeTruthy();
    expect(withServer.page.getByText(/^○ Page container: A system back/)).toBeTruthy();
    withServer.phone.testing.fireEvent.press(
      withServer.page.getByRole('button', { name: 'Run utils.openURL' }),
    );
    expect(await withServer.page.findByText(/^✓ Utils channel: openURL/)).toBeTruthy();
    // Exactly one call, though "Run all checks" ran before: only the tap on its own button opened
    // the URL.
    expect(withServer.phone.utils.invoked.filter((c) => c.method === 'openURL')).toEqual([
      { method: 'openURL', args: 'https://example.com/' },
    ]);
  });

  it.each([
    [
      'the edge swipe, which the host leaves to the module',
      (view: Page) =>
        swipe(view.getByText(/^Swipe from the left edge/), { fromX: 2, toX: 300 }, (update) =>
          check!.phone.testing.act(update),
        ),
      'the module took the edge swipe; your interactive pop gesture stayed off',
    ],
    [
      "a back control of the host's own",
      () => check!.phone.testing.act(() => check!.phone.pageContainer.pressBack('check-1')),
      'onBackPressed({"uniqueId":"check-1"})',
    ],
  ])('passes the back check, asked for on its own tap, with %s', async (_, goBack, note) => {
    const { phone, page } = await openCheckPage({});
    phone.testing.fireEvent.press(page.getByRole('button', { name: 'Run page.back' }));
    // The prompt shows that the check is now waiting for a back; going back before it appears
    // would be too early.
    expect(await page.findByText(/^Swipe from the left edge of this screen now/)).toBeTruthy();
    goBack(page);
    expect(
      await page.findByText(/^✓ Page container: A system back on this page/, {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(page.getByText(note)).toBeTruthy();
    expect(page.queryByText(/^Swipe from the left edge/)).toBeNull();
    // A back that reached the page's root would have asked the host to close 'check-1', so an
    // empty list shows that the check page used the back itself.
    expect(phone.pageContainer.closed).toEqual([]);
  });

  it('shows a failed check with what was expected and what came back', async () => {
    check = await startCheckPhone({ grpcFaults: ['encodesHeaders'] });
    const { phone } = check;
    const page = phone.start('talvoHostCheck', { uniqueId: 'check-1', params: check.params });
    await phone.settle();
    const summary = await runAll({ phone, page });
    // One check moves from passed to failed against the run above: 20 + 1 + 2 is again 23.
    expect(summary).toBe('20 passed, 1 failed, 2 skipped');
    expect(page.getByText(/^✗ gRPC channel: Metadata values go out byte for byte/)).toBeTruthy();
    const expected =
      '5a 6f 25 43 33 25 41 42 20 35 30 25 20 7e 21 22 23 24 26 27 28 29 2a 2b 2c 2d 2e 2f 3a 3b ' +
      '3c 3d 3e 3f 40 5b 5c 5d 5e 5f 60 7b 7c 7d 20 65 6e 64';
    // Each space and "%" came as "%20" and "%25".
    const got =
      '5a 6f 25 32 35 43 33 25 32 35 41 42 25 32 30 35 30 25 32 35 25 32 30 7e 21 22 23 24 26 27 ' +
      '28 29 2a 2b 2c 2d 2e 2f 3a 3b 3c 3d 3e 3f 40 5b 5c 5d 5e 5f 60 7b 7c 7d 25 32 30 65 6e 64';
    // The two texts part at the third byte: the 25 sent comes back as 25 32 35, while bytes such
    // as 7e and 21 are the same in both.
    expect(page.getByText(`expected: the bytes ${expected}`)).toBeTruthy();
    expect(page.getByText(`got: ${got}`)).toBeTruthy();
  });

  it('runs the long checks on their own button only, and the others without them', async () => {
    check = await startCheckPhone();
    const { phone } = check;
    const { HostCheckPage } = phone.require<typeof Page>('src/hostcheck/HostCheckPage');
    const { getPlatform } = phone.require<typeof Platform>('src/platform/platform');
    const ran: string[] = [];
    // `extra` is spread last, so it can add to or replace any field. A `run` that returns without
    // throwing counts as passed.
    const made = (id: string, extra: Partial<Kit.HostCheck>): Kit.HostCheck => ({
      id,
      area: 'gRPC channel',
      title: `check ${id}`,
      run: async () => {
        ran.push(id);
      },
      ...extra,
    });
    const checks = [
      made('short', {}),
      made('long', { long: true }),
      made('tap', { manual: 'asksYou' }),
    ];
    // Registers a page of its own name, so that it can be given the three made checks. The natives
    // can all be null because these checks only record their id.
    getPlatform().pageContainer.registerPageBuilders({
      groups: (_name, params, uniqueId) =>
        phone.react.createElement(HostCheckPage, {
          params,
          uniqueId,
          natives: { pageContainer: null, utils: null, grpc: null, deviceSettings: null },
          isIOS: true,
          checks,
        }),
    });
    const page = phone.start('groups', { uniqueId: 'g-1' });
    await phone.settle();

    await runAll({ phone, page });
    expect(ran).toEqual(['short']);
    phone.testing.fireEvent.press(page.getByRole('button', { name: 'Run long checks' }));
    expect(await page.findByText('✓ gRPC channel: check long')).toBeTruthy();
    // The short check is not run a second time by the long checks' button.
    expect(ran).toEqual(['short', 'long']);
    expect(page.getByText('○ gRPC channel: check tap')).toBeTruthy();
  });
});
