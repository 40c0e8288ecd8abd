import { cleanUpDeviceHosts, loadDeviceEntry } from '../native/deviceHost';

cleanUpDeviceHosts();

// A page starts from the window's insets that safe-area-context's native
// module holds, so it is drawn in the commit that opened it. Without them
// (no window yet to measure) the provider draws nothing until its native view
// has been laid out, after that commit: the page must still appear then.
it.each([
  { window: 'the window measured', windowAttached: true, drawnAtOnce: true },
  { window: 'no window yet', windowAttached: false, drawnAtOnce: false },
])(
  'draws a page with $window: at once $drawnAtOnce, and in every case once its safe-area view is laid out',
  async ({ windowAttached, drawnAtOnce }) => {
    const phone = loadDeviceEntry({ windowAttached });
    phone.start('TalvoModule');
    await phone.settle();

    const page = phone.start('reportAbusePage', { uniqueId: 'p1', params: { targetType: 0 } });
    const provider = page.UNSAFE_root.findAll(
      (n: { type: unknown }) => n.type === 'RNCSafeAreaProvider',
    );
    expect(provider).toHaveLength(1);
    expect(page.queryAllByRole('button', { name: 'Other' }).length > 0).toBe(drawnAtOnce);

    await phone.settle();
    expect((await page.findAllByRole('button', { name: 'Other' })).length).toBeGreaterThan(0);
  },
);
