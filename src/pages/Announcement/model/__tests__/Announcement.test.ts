import { configureSettings } from '../../../../settings';
import { Announcement } from '../Announcement';
import { Contents } from '../Contents';
import { sampleAnnouncementJson } from '../sampleAnnouncement';

const absent = {
  title: null,
  textOrder: null,
  apkLink: null,
  iosSchema: null,
  buttonText: null,
  apkSha256: null,
};

describe('Contents.fromJson', () => {
  it.each([
    ['only a title', { title: 'New' }, { ...absent, title: 'New' }],
    ['an empty textOrder', { textOrder: [] }, { ...absent, textOrder: [] }],
    ['null values', { title: null, textOrder: null, buttonText: null }, absent],
    [
      'extra keys',
      { buttonText: 'Go', colour: 'red', nested: { a: [1] } },
      { ...absent, buttonText: 'Go' },
    ],
    [
      'every key',
      {
        title: 't',
        textOrder: ['a', 'b'],
        apkLink: 'https://x/a.apk',
        iosSchema: 'itms-apps://y',
        buttonText: 'b',
        apkSha256: 'ab',
      },
      {
        title: 't',
        textOrder: ['a', 'b'],
        apkLink: 'https://x/a.apk',
        iosSchema: 'itms-apps://y',
        buttonText: 'b',
        apkSha256: 'ab',
      },
    ],
  ])('reads %s', (_case, json, expected) => {
    expect({ ...Contents.fromJson(json) }).toEqual(expected);
  });

  it.each([
    ['a numeric buttonText', { buttonText: 3 }, /buttonText must be a string, not number/],
    ['a numeric title', { title: 1 }, /title must be a string/],
    ['a textOrder that is a string', { textOrder: 'a' }, /textOrder must be an array, not string/],
    ['a boolean apkLink', { apkLink: true }, /apkLink must be a string, not boolean/],
    ['an object iosSchema', { iosSchema: {} }, /iosSchema must be a string, not object/],
    ['an array apkSha256', { apkSha256: [] }, /apkSha256 must be a string, not array/],
  ])('fails on %s', (_case, json, message) => {
    expect(() => Contents.fromJson(json)).toThrow(message);
  });
});

describe('Announcement.fromJson', () => {
  it('keeps direction and appBar as sent, whatever they say', () => {
    const announcement = Announcement.fromJson({
      direction: 'horizontal',
      appBar: 'large',
      contents: { title: 'x' },
    });
    expect(announcement.direction).toBe('horizontal');
    expect(announcement.appBar).toBe('large');
    expect(announcement.contents.title).toBe('x');
  });

  it.each([
    ['no contents', { direction: 'vertical' }, /contents must be an object, not undefined/],
    ['null contents', { contents: null }, /contents must be an object, not null/],
    ['contents as an array', { contents: [] }, /contents must be an object, not array/],
    ['contents as text', { contents: '{}' }, /contents must be an object, not string/],
    ['a numeric direction', { direction: 1, contents: {} }, /direction must be a string/],
    ['an array appBar', { appBar: ['none'], contents: {} }, /appBar must be a string/],
    ['a bad value inside contents', { contents: { buttonText: 1 } }, /buttonText/],
  ])('fails as a whole on %s', (_case, json, message) => {
    expect(() => Announcement.fromJson(json)).toThrow(message);
  });
});

describe('the sample document', () => {
  it('announces a compulsory update with links from the settings', () => {
    configureSettings({
      staticAssetServer: 'https://assets.example',
      storeLink: 'itms-apps://apps.apple.com/cn/app/talvo/id42',
    });
    const document = JSON.parse(sampleAnnouncementJson()) as Record<string, unknown>;
    expect(document.page_type).toBe(1);
    const announcement = Announcement.fromJson(document.config_data as Record<string, unknown>);
    expect(announcement).toMatchObject({ direction: 'vertical', appBar: 'none' });
    expect(announcement.contents).toMatchObject({
      apkLink: 'https://assets.example/talvo-latest.apk',
      iosSchema: 'itms-apps://apps.apple.com/cn/app/talvo/id42',
      textOrder: ['你的版本过低，', '必须更新到最新版本才能使用 Talvo。'],
      buttonText: '立即下载',
      apkSha256: null,
    });
    expect(announcement.contents.title?.length).toBeGreaterThan(30);
  });
});
