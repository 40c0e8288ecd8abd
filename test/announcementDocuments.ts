// The announcement documents the tests open pages with, in one place, so that
// a test can hold every one of them against docs/announcement.schema.json.

/** The document most page tests start from, as the host would send it; parts can be changed. */
export function documentText(overrides: Record<string, unknown> = {}, contents = {}): string {
  return JSON.stringify({
    page_type: 2,
    config_data: {
      direction: 'vertical',
      appBar: 'none',
      contents: {
        title: 'A faster Talvo is here.',
        textOrder: ['Your version is too old,', 'update to keep chatting.'],
        apkLink: 'https://static.example/talvo-latest.apk',
        iosSchema: 'itms-apps://apps.apple.com/app/id1',
        buttonText: 'Update now',
        ...contents,
      },
    },
    ...overrides,
  });
}

/** The Android page tests' document, with a page type written as the JSON text gives it. */
export function androidDocumentText(pageType: string | undefined): string {
  const typeEntry = pageType === undefined ? '' : `"page_type":${pageType},`;
  return (
    `{${typeEntry}"config_data":{"contents":{"title":"New version","textOrder":["Update, please."],` +
    `"apkLink":"https://static.example/talvo-latest.apk","buttonText":"立即下载"}}}`
  );
}

/** The download tests' document: a package link and, maybe, its hash. */
export function downloadDocumentText(link: string, contents: Record<string, unknown> = {}): string {
  return JSON.stringify({
    page_type: 1,
    config_data: {
      contents: { title: 'New version', apkLink: link, buttonText: '立即下载', ...contents },
    },
  });
}

const sha = 'ab'.repeat(32);

/** Every well-formed document the tests use. */
export const validAnnouncements: Readonly<Record<string, string>> = {
  'the page tests’ document': documentText(),
  'a second document': documentText({}, { title: 'Second', buttonText: 'Second button' }),
  'page_type 1': documentText({ page_type: 1 }),
  'page_type 1.0': documentText().replace('"page_type":2', '"page_type":1.0'),
  'page_type "1"': documentText({ page_type: '1' }),
  'no page_type': documentText().replace('"page_type":2', '"device_type":1'),
  'another layout kept as sent': documentText()
    .replace('"vertical"', '"horizontal"')
    .replace('"none"', '"top"'),
  'the Android document, page_type 1': androidDocumentText('1'),
  'the Android document, no page_type': androidDocumentText(undefined),
  'the download document': downloadDocumentText('http://127.0.0.1:9/talvo-latest.apk'),
  'the download document with its hash': downloadDocumentText('https://static.example/a.apk', {
    apkSha256: sha,
  }),
  'only a title': JSON.stringify({ config_data: { contents: { title: 'Only this' } } }),
  'nulls for absent values': JSON.stringify({
    config_data: { appBar: null, contents: { title: null, textOrder: null, iosSchema: null } },
  }),
};

/** Documents the page cannot read: the schema must refuse them too. */
export const invalidAnnouncements: Readonly<Record<string, string>> = {
  'no config_data': '{"page_type":2}',
  'contents null': JSON.stringify({ page_type: 1, config_data: { contents: null } }),
  'a number as button text': documentText({}, { buttonText: 5 }),
  'textOrder not a list': documentText({}, { textOrder: 'one line' }),
  'a top level that is a list': '[1]',
  'a hash that is not hex': documentText({}, { apkSha256: 'not-a-hash' }),
};
