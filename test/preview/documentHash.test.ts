/*
 * Checks that staleHash reports a document whose apkSha256 differs from that of the package served
 * at the same link, and that withServedHash replaces just that hash in the text. Anything that
 * cannot be compared gives null.
 */
import { staleHash, withServedHash } from '../../preview/simulator/documentHash';

const link = 'http://127.0.0.1:4000/talvo-latest.apk';
const served = 'b'.repeat(64);
const doc = (contents: Record<string, unknown>): string =>
  JSON.stringify({ page_type: 1, config_data: { contents } }, null, 2);

describe('an edited document against the package served now', () => {
  it('finds the hash of an earlier package, and the fix keeps the rest as typed', () => {
    // Tabs, outer blank lines and padded title would be lost if the fix parsed and re-serialised
    // the JSON, so they prove it edits the text itself.
    const text = `\n${doc({ apkLink: link, apkSha256: 'A'.repeat(64), title: '  t  ' }).replace(/\n {2}/g, '\n\t')}  \n`;
    const stale = staleHash(text, link, served);
    expect(stale).toEqual({ stated: 'A'.repeat(64), served });
    const fixed = withServedHash(text, stale!);
    expect(fixed).toBe(text.replace('A'.repeat(64), served));
    expect(staleHash(fixed, link, served)).toBeNull();
  });

  it.each([
    ['the same hash in other letters', doc({ apkLink: link, apkSha256: served.toUpperCase() })],
    ['no hash at all', doc({ apkLink: link })],
    ['another package', doc({ apkLink: 'https://example.test/x.apk', apkSha256: 'a'.repeat(64) })],
    ['a hash that is not text', doc({ apkLink: link, apkSha256: 12 })],
    ['text that is not JSON', '{"config_data": '],
    ['JSON without contents', 'null'],
  ])('says nothing for %s', (_name, text) => {
    expect(staleHash(text, link, served)).toBeNull();
  });
});
