/*
 * Checks how a decoded announcement document becomes typed values, and which bad values stop the
 * read. A wrong kind of text, list or contents object throws out of fromJson, while a bad checksum
 * is returned as a value and leaves the other fields readable. The last test runs the built-in
 * sample through the same reader, with its links taken from the settings.
 */
import { configureSettings } from '@/settings';

import { Announcement } from '../Announcement';
import { Contents } from '../Contents';
import type { PackageHash } from '../packageHash';
import { sampleAnnouncementJson } from '../sampleAnnouncement';

/**
 * What reading an empty object gives; each row overrides only the fields it sets.
 */
const absent = {
  title: null,
  textOrder: null,
  apkLink: null,
  iosSchema: null,
  buttonText: null,
  apkSha256: { kind: 'unchecked' },
};

/**
 * 64 lower-case hex digits, the form in which a valid checksum is kept.
 */
const hash = 'ab'.repeat(32);

describe('Contents.fromJson', () => {
  // Missing and null both read as null, but an empty textOrder stays an empty array. Unknown keys
  // are dropped.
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
        apkSha256: hash,
      },
      {
        title: 't',
        textOrder: ['a', 'b'],
        apkLink: 'https://x/a.apk',
        iosSchema: 'itms-apps://y',
        buttonText: 'b',
        apkSha256: { kind: 'sha256', hex: hash },
      },
    ],
  ])('reads %s', (_case, json, expected) => {
    // The fields are the instance's own properties, so the spread copies them all and toEqual
    // would also notice an unexpected extra one, such as a leaked colour.
    expect({ ...Contents.fromJson(json) }).toEqual(expected);
  });

  // The errors name the key and the JSON kind it had, not the value itself.
  it.each([
    ['a numeric buttonText', { buttonText: 3 }, /buttonText must be a string, not number/],
    ['a numeric title', { title: 1 }, /title must be a string/],
    ['a textOrder that is a string', { textOrder: 'a' }, /textOrder must be an array, not string/],
    ['a boolean apkLink', { apkLink: true }, /apkLink must be a string, not boolean/],
    ['an object iosSchema', { iosSchema: {} }, /iosSchema must be a string, not object/],
  ])('fails on %s', (_case, json, message) => {
    expect(() => Contents.fromJson(json)).toThrow(message);
  });

  // The explicit type arguments let one column hold undefined, null, numbers, arrays and text. The
  // near misses each break one part of the pattern: 63 and 65 digits fail on length, while the row
  // ending in g has the right length and fails on that character alone. The padded row fails
  // because nothing trims it.
  it.each<[string, unknown, PackageHash]>([
    ['no apkSha256', undefined, { kind: 'unchecked' }],
    ['a null apkSha256', null, { kind: 'unchecked' }],
    ['64 upper-case hex digits', hash.toUpperCase(), { kind: 'sha256', hex: hash }],
    ['a number', 5, { kind: 'malformed', problem: 'apkSha256 must be 64 hex digits, not number' }],
    [
      'an object',
      {},
      { kind: 'malformed', problem: 'apkSha256 must be 64 hex digits, not object' },
    ],
    [
      'an array',
      [hash],
      { kind: 'malformed', problem: 'apkSha256 must be 64 hex digits, not array' },
    ],
    [
      '63 hex digits',
      hash.slice(1),
      { kind: 'malformed', problem: 'apkSha256 must be 64 hex digits' },
    ],
    [
      '65 hex digits',
      `${hash}a`,
      { kind: 'malformed', problem: 'apkSha256 must be 64 hex digits' },
    ],
    [
      'a digit that is not hex',
      `${hash.slice(1)}g`,
      { kind: 'malformed', problem: 'apkSha256 must be 64 hex digits' },
    ],
    [
      'spaces around it',
      ` ${hash} `,
      { kind: 'malformed', problem: 'apkSha256 must be 64 hex digits' },
    ],
    ['an empty text', '', { kind: 'malformed', problem: 'apkSha256 must be 64 hex digits' }],
  ])('reads %s as apkSha256 without failing the rest', (_case, apkSha256, expected) => {
    const contents = Contents.fromJson({ title: 'New', apkSha256 });
    expect(contents.apkSha256).toEqual(expected);
    // The title shares the object with the bad checksum, so reading it proves that the rest of the
    // document survived.
    expect(contents.title).toBe('New');
  });
});

describe('Announcement.fromJson', () => {
  // Neither value is checked against a list of known words; any string passes through unchanged.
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

  // Direction and appBar are read before contents, and their rows carry a valid empty contents so
  // that only the field under test can fail. Contents sent as the text '{}' is not parsed a second
  // time. In the last row the error from Contents.fromJson passes straight through, so no
  // half-read announcement is returned.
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
    // Must come before the sample is built, because sampleAnnouncementJson reads the settings at
    // the moment it is called.
    configureSettings({
      staticAssetServer: 'https://assets.example',
      storeLink: 'itms-apps://apps.apple.com/cn/app/talvo/id42',
    });
    // The sample is JSON text, as a host would send it, while fromJson takes the decoded
    // config_data object.
    const document = JSON.parse(sampleAnnouncementJson()) as Record<string, unknown>;
    expect(document.page_type).toBe(1);
    const announcement = Announcement.fromJson(document.config_data as Record<string, unknown>);
    expect(announcement).toMatchObject({ direction: 'vertical', appBar: 'none' });
    // The package link is the server, a slash and the file name. The sample has no apkSha256,
    // hence unchecked.
    expect(announcement.contents).toMatchObject({
      apkLink: 'https://assets.example/talvo-latest.apk',
      iosSchema: 'itms-apps://apps.apple.com/cn/app/talvo/id42',
      textOrder: ['你的版本过低，', '必须更新到最新版本才能使用 Talvo。'],
      buttonText: '立即下载',
      apkSha256: { kind: 'unchecked' },
    });
    // Only the length is checked, so the wording can change. A null title gives undefined here,
    // which fails the comparison too.
    expect(announcement.contents.title?.length).toBeGreaterThan(30);
  });
});
