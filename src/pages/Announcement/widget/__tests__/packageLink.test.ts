import { isAllowedPackageLink } from '../packageLink';

describe('isAllowedPackageLink', () => {
  it.each([
    'https://static.talvo.app/talvo-latest.apk',
    'HTTPS://static.talvo.app:8443/a/b.apk?v=2#x',
    'http://127.0.0.1:8080/talvo-latest.apk',
    'http://127.255.0.1/a.apk',
    'http://localhost/a.apk',
    'http://[::1]:9000/a.apk',
  ])('accepts %s', (link) => {
    expect(isAllowedPackageLink(link)).toBe(true);
  });

  it.each([
    ['plain http to another host', 'http://static.talvo.app/talvo-latest.apk'],
    ['a loopback name hidden behind user info', 'http://127.0.0.1@evil.example/a.apk'],
    ['user info before an https host', 'https://user:pw@static.talvo.app/a.apk'],
    ['a backslash some parsers read as a slash', 'http://evil.example\\@127.0.0.1/a.apk'],
    ['a host that only starts like loopback', 'http://127.0.0.1.evil.example/a.apk'],
    ['an out-of-range loopback address', 'http://127.0.0.256/a.apk'],
    ['another scheme', 'ftp://static.talvo.app/a.apk'],
    ['a file path', 'file:///sdcard/a.apk'],
    ['a space', 'https://static.talvo.app/a b.apk'],
    ['no host', 'https:///a.apk'],
    ['no link', null],
  ])('refuses %s', (_case, link) => {
    expect(isAllowedPackageLink(link)).toBe(false);
  });
});
