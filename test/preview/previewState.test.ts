/*
 * Checks how the simulator state is packed into the address hash and restored from it. Encoding
 * leaves out what equals the defaults and replaces values of the current run, such as ports and
 * credentials, with marks. Decoding fills the marks from the live values it is given, which may
 * belong to a later run. Credentials follow stricter rules: they are filled into the metadata text
 * alone, and only when that text names the local operation service. Anything unreadable falls back
 * to the defaults.
 */
import type { LiveValues, PreviewState, SecretStore } from '../../preview/shared/previewState';
import {
  decodeState,
  defaultPreviewState,
  encodeState,
  foreignService,
  fromPortable,
  toPortable,
} from '../../preview/shared/previewState';

const live: LiveValues = {
  staffToken: 'tok-3x_Y',
  operationHost: '127.0.0.1',
  operationPort: 38759,
  staticAssetServer: 'http://127.0.0.1:43805',
};

// The same workstation after a restart: new ports, same token.
const restarted: LiveValues = {
  ...live,
  operationPort: 40001,
  staticAssetServer: 'http://127.0.0.1:5',
};

/**
 * Holds characters that have a meaning in a query string, in a percent escape or in JSON, along
 * with line breaks and non-ASCII text, so a missed escape shows up as a changed text.
 */
const odd = 'a&b=c#d%e+f ? 中文 "quoted"\n\ttab 🚀 \\ end';

describe('the simulator state in the address', () => {
  it('is empty for a fresh start, and a fresh start comes back from it', () => {
    // The default state needs no parameters at all, so an empty hash and a bare "#" both mean a
    // fresh start.
    expect(encodeState(defaultPreviewState(), live)).toBe('');
    expect(decodeState('', live)).toEqual(defaultPreviewState());
    expect(decodeState('#', live)).toEqual(defaultPreviewState());
  });

  // Edited texts are kept as typed, even when they are not valid JSON, like the announcement text
  // here with its missing brace. The open pages keep their order, may repeat a route, and keep
  // null params apart from a text.
  it.each<[string, PreviewState]>([
    [
      'Android in Chinese, dark, a large phone with its own insets',
      {
        ...defaultPreviewState(),
        phone: {
          look: 'android',
          theme: 'dark',
          locale: 'zh',
          insets: { top: 30, right: 4, bottom: 12, left: 0 },
        },
        device: 'pixel-7',
        scale: 'full',
      },
    ],
    [
      'the language the module lacks, and every host answer changed',
      {
        ...defaultPreviewState(),
        phone: { ...defaultPreviewState().phone, locale: 'other' },
        answers: {
          metadataKind: 'error',
          metadataText: odd,
          openURL: 'error',
          installApk: 'false',
        },
      },
    ],
    [
      'edited texts with odd characters and the pages on stage',
      {
        ...defaultPreviewState(),
        route: 'announcementPage',
        withoutMap: true,
        edited: { reportAbusePage: odd, announcementPage: `{"title": "${odd}"` },
        open: [
          { route: 'reportAbusePage', params: '{"id": "a&b", "isStaff": "true"}' },
          { route: 'announcementPage', params: null },
          { route: 'reportAbusePage', params: odd },
        ],
      },
    ],
  ])('comes back as it went in: %s', (_name, state) => {
    const hash = encodeState(state, live);
    expect(hash).not.toContain('\n');
    expect(decodeState(`#${hash}`, live)).toEqual(state);
  });

  it('names the staff token, the operation port and the asset server by marks', () => {
    const metadata = JSON.stringify({
      hostname: '127.0.0.1',
      port: 38759,
      'x-talvo-staff-token': 'tok-3x_Y',
    });
    const doc = '{"apkLink": "http://127.0.0.1:43805/talvo-latest.apk"}';
    // The document sits inside a JSON string inside the params, so its quotes are escaped there.
    // The asset server's address must still be found and marked at that depth.
    const state: PreviewState = {
      ...defaultPreviewState(),
      edited: { announcementPage: doc },
      answers: { ...defaultPreviewState().answers, metadataText: metadata },
      open: [{ route: 'announcementPage', params: JSON.stringify({ announcements: [doc] }) }],
    };
    const hash = encodeState(state, live);
    expect(decodeURIComponent(hash)).not.toMatch(/tok-3x_Y|38759|43805/);

    // Decoding with the values of the restarted services moves the link to the new ports: 38759
    // was stored as a mark and comes back as 40001.
    const after = decodeState(hash, restarted);
    expect(JSON.parse(after.answers.metadataText ?? '')).toEqual({
      hostname: '127.0.0.1',
      port: 40001,
      'x-talvo-staff-token': 'tok-3x_Y',
    });
    expect(after.edited.announcementPage).toBe(
      '{"apkLink": "http://127.0.0.1:5/talvo-latest.apk"}',
    );
    expect(after.open[0]?.params).toContain('http://127.0.0.1:5/talvo-latest.apk');
  });

  // Replacement must match whole values: 387590 begins with 38759, and port 438050 begins with
  // 43805, yet neither is ours. A bare number is replaced only under the key "port".
  it.each([
    ['a longer port', '{"port": 387590}'],
    ['another server on a longer port', 'http://127.0.0.1:438050/x'],
    ['a port that is not the operation port key', '{"other": 38759}'],
  ])('leaves %s alone', (_name, text) => {
    expect(toPortable(text, live)).toBe(text);
    expect(fromPortable(toPortable(text, live), live)).toBe(text);
  });

  describe('credentials', () => {
    /** A browser's own store of credentials, as the simulator keeps them per tab. */
    const store = (): { secrets: SecretStore; kept: Map<string, string> } => {
      const kept = new Map<string, string>();
      return {
        kept,
        secrets: { remember: (n, v) => kept.set(n, v), recall: (n) => kept.get(n) },
      };
    };
    const withMetadata = (metadataText: string): PreviewState => ({
      ...defaultPreviewState(),
      answers: { ...defaultPreviewState().answers, metadataText },
    });

    it('puts every credential of the getMetadata map into the link as a mark, and only this browser fills it in', () => {
      const { secrets, kept } = store();
      // The doubled backslash puts an escaped quote into the JSON text, so the credential's value
      // contains a quote character.
      const typed =
        '{"hostname": "127.0.0.1", "port": 38759, "x-talvo-staff-token": "tok-3x_Y", "authorization": "Bearer s3cr\\"et", "x-empty": ""}';
      const hash = encodeState(withMetadata(typed), { ...live, secrets });
      expect(decodeURIComponent(hash)).not.toMatch(/tok-3x_Y|s3cr/);
      expect(decodeURIComponent(hash)).toContain('{{secret:authorization}}');
      // The value is kept as it stands in the JSON text, with its backslash. Filling it back in
      // therefore restores the text exactly; an unescaped quote would end the string early.
      expect(kept.get('authorization')).toBe('Bearer s3cr\\"et');

      // Apart from the port, the text must return character for character, including its spacing
      // and the empty x-empty value.
      expect(decodeState(hash, { ...restarted, secrets }).answers.metadataText).toBe(
        typed.replace('38759', '40001'),
      );
      // Another browser has the staff token of its own run, not this one's other credentials.
      const elsewhere = decodeState(hash, { ...restarted, staffToken: 'tok-other' });
      expect(elsewhere.answers.metadataText).toContain('"x-talvo-staff-token": "tok-other"');
      expect(elsewhere.answers.metadataText).toContain(
        '"authorization": "{{secret:authorization}}"',
      );
    });

    it.each([
      [
        'another host',
        '{"hostname": "evil.example", "port": 443, "t": "{{staffToken}}"}',
        'evil.example:443',
      ],
      [
        'the local host on another port',
        '{"hostname": "127.0.0.1", "port": 1, "t": "{{staffToken}}"}',
        '127.0.0.1:1',
      ],
      [
        'a host given as "localhost"',
        '{"hostname": "localhost", "port": {{operationPort}}, "t": "{{staffToken}}"}',
        'localhost:38759',
      ],
    ])(
      'fills no credential into a map naming %s, and says which server it names',
      (_case, text, named) => {
        const { secrets } = store();
        secrets.remember('t', 'kept');
        // The hash is built by hand because a link may carry marks that encodeState did not write.
        const hash = new URLSearchParams({ metatext: text }).toString();
        const metadata = decodeState(hash, { ...live, secrets }).answers.metadataText ?? '';
        expect(metadata).toContain('{{staffToken}}');
        expect(metadata).not.toContain('tok-3x_Y');
        expect(foreignService(metadata, live)).toBe(named);
      },
    );

    // Null means that no foreign server is named. A missing address and port -1 count as the local
    // service, and text that does not parse names no server.
    it.each([
      ['no address at all', '{"x": "y"}'],
      ['the local service', '{"hostname": "127.0.0.1", "port": 38759}'],
      ['the default port', '{"hostname": "127.0.0.1", "port": -1}'],
      ['not JSON (nothing is sent)', '{"hostname": "evil'],
    ])('takes %s for the local service', (_case, text) => {
      expect(foreignService(text, live)).toBeNull();
    });

    it('never fills the staff token into a parameter map, a document or a page from a link', () => {
      // The link gives no route, so params applies to the default one, reportAbusePage. The marks
      // must stay visible as text both there and in the pages to open.
      const hash = new URLSearchParams({
        params: '{"note": "{{staffToken}}"}',
        open: JSON.stringify([['reportAbusePage', '{"note": "{{staffToken}}"}']]),
      }).toString();
      const state = decodeState(hash, live);
      expect(state.edited.reportAbusePage).toBe('{"note": "{{staffToken}}"}');
      expect(state.open[0]?.params).toBe('{"note": "{{staffToken}}"}');
    });
  });

  // The insets here are those of the iphone-14, so the device name alone is enough to restore
  // them.
  it('keeps the insets only when they differ from the device', () => {
    const onDevice: PreviewState = { ...defaultPreviewState(), device: 'iphone-14' };
    const state = {
      ...onDevice,
      phone: { ...onDevice.phone, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
    };
    expect(encodeState(state, live)).toBe('device=iphone-14');
    expect(decodeState('device=iphone-14', live).phone.insets).toEqual(state.phone.insets);
  });

  it('falls back to a fresh start for anything it cannot read', () => {
    // Every parameter is wrong in its own way: unknown names, three insets instead of four, and
    // two pages to open, one with an unknown route and one with a number as its params. Both pages
    // are dropped.
    const state = decodeState(
      '#look=windows&theme=sepia&lang=xx&device=nokia&insets=1,2,-3&scale=huge&route=home&meta=maybe&open=%5B%5B%22nowhere%22%2Cnull%5D%2C%5B%22announcementPage%22%2C3%5D%5D',
      live,
    );
    expect(state).toEqual(defaultPreviewState());
    expect(decodeState('#open=not-json', live).open).toEqual([]);
  });
});
