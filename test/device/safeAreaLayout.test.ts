import { cleanUpDeviceHosts, loadDeviceEntry } from '../native/deviceHost';

cleanUpDeviceHosts();

// safe-area-context's provider draws its children only once its native view
// has reported the insets, which comes after the commit that mounted it: a
// page must not count on being drawn in the same frame it was opened.
it('draws a page only once its safe-area view has been laid out after the commit that mounted it', async () => {
  const phone = loadDeviceEntry();
  phone.start('TalvoModule');
  await phone.settle();

  const page = phone.start('reportAbusePage', { uniqueId: 'p1', params: { targetType: 0 } });
  const provider = page.UNSAFE_root.findAll(
    (n: { type: unknown }) => n.type === 'RNCSafeAreaProvider',
  );
  expect(provider).toHaveLength(1);
  expect(page.queryAllByRole('button', { name: 'Other' }).length).toBe(0);

  expect((await page.findAllByRole('button', { name: 'Other' })).length).toBeGreaterThan(0);
});
