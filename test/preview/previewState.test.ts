import type { LiveValues, PreviewState } from '../../preview/shared/previewState';
import {
  decodeState,
  defaultPreviewState,
  encodeState,
  fromPortable,
  toPortable,
} from '../../preview/shared/previewState';

const live: LiveValues = {
  staffToken: 'tok-3x_Y',
  operationPort: 38759,
  staticAssetServer: 'http://127.0.0.1:43805',
};

// The same workstation after a restart: new ports, same token.
const restarted: LiveValues = {
  ...live,
  operationPort: 40001,
  staticAssetServer: 'http://127.0.0.1:5',
};

const odd = 'a&b=c#d%e+f ? 中文 "quoted"\n\ttab 🚀 \\ end';

describe('the simulator state in the address', () => {
  it('is empty for a fresh start, and a fresh start comes back from it', () => {
    expect(encodeState(defaultPreviewState(), live)).toBe('');
    expect(decodeState('', live)).toEqual(defaultPreviewState());
    expect(decodeState('#', live)).toEqual(defaultPreviewState());
  });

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
    const state: PreviewState = {
      ...defaultPreviewState(),
      edited: { announcementPage: doc },
      answers: { ...defaultPreviewState().answers, metadataText: metadata },
      open: [{ route: 'announcementPage', params: JSON.stringify({ announcements: [doc] }) }],
    };
    const hash = encodeState(state, live);
    expect(decodeURIComponent(hash)).not.toMatch(/tok-3x_Y|38759|43805/);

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

  it.each([
    ['a longer port', '{"port": 387590}'],
    ['another server on a longer port', 'http://127.0.0.1:438050/x'],
    ['a port that is not the operation port key', '{"other": 38759}'],
  ])('leaves %s alone', (_name, text) => {
    expect(toPortable(text, live)).toBe(text);
    expect(fromPortable(toPortable(text, live), live)).toBe(text);
  });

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
    const state = decodeState(
      '#look=windows&theme=sepia&lang=xx&device=nokia&insets=1,2,-3&scale=huge&route=home&meta=maybe&open=%5B%5B%22nowhere%22%2Cnull%5D%2C%5B%22announcementPage%22%2C3%5D%5D',
      live,
    );
    expect(state).toEqual(defaultPreviewState());
    expect(decodeState('#open=not-json', live).open).toEqual([]);
  });
});
