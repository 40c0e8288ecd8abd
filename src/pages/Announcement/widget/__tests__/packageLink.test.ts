/*
 * Pins down which links count as a package download, by calling isAllowedPackageLink under
 * different settings. A link has to match an allowed origin in scheme, host and port. The
 * static-asset server is the allowed origin unless packageOrigins lists others, and plain http is
 * accepted only for loopback origins in a development build. Tests that switch the build flag
 * change a global, which is put back after each test.
 */
import { configureSettings } from '@/settings';

import { isAllowedPackageLink } from '../packageLink';

/**
 * Read once at load, before a test can change the flag, so afterEach restores the value the run
 * started with.
 */
const developmentBuild = __DEV__;
const setDevelopmentBuild = (value: boolean): void => {
  // The flag is declared as a constant for TypeScript, so it is set through the global object
  // instead of by assignment.
  Object.assign(globalThis, { __DEV__: value });
};

afterEach(() => setDevelopmentBuild(developmentBuild));

describe('isAllowedPackageLink with the default origins', () => {
  beforeEach(() => configureSettings({ staticAssetServer: 'https://static.talvo.app' }));

  // Scheme and host compare without regard to case, 443 is the default https port and so equals no
  // port, and path, query and fragment do not matter.
  it.each([
    'https://static.talvo.app/talvo-latest.apk',
    'HTTPS://Static.Talvo.App/a/b.apk?v=2#x',
    'https://static.talvo.app:443/talvo-latest.apk',
  ])('accepts %s, on the static-asset server', (link) => {
    expect(isAllowedPackageLink(link)).toBe(true);
  });

  // The rows fall into two groups: well-formed links whose scheme, host or port differs from the
  // origin, and links refused for their form, such as user info, a backslash, a space or a bad
  // port. 65536 is one above the highest port number.
  it.each([
    ['another https host', 'https://evil.example/talvo-latest.apk'],
    ['another port of the same host', 'https://static.talvo.app:8443/talvo-latest.apk'],
    ['a host that only starts like it', 'https://static.talvo.app.evil.example/a.apk'],
    ['plain http to the same host', 'http://static.talvo.app/talvo-latest.apk'],
    ['user info before the host', 'https://user:pw@static.talvo.app/a.apk'],
    ['a host hidden behind user info', 'https://static.talvo.app@evil.example/a.apk'],
    ['a backslash some parsers read as a slash', 'https://evil.example\\@static.talvo.app/a.apk'],
    ['another scheme', 'ftp://static.talvo.app/a.apk'],
    ['a file path', 'file:///sdcard/a.apk'],
    ['a space', 'https://static.talvo.app/a b.apk'],
    ['no host', 'https:///a.apk'],
    ['an empty port', 'https://static.talvo.app:/a.apk'],
    ['port 0', 'https://static.talvo.app:0/a.apk'],
    ['a port out of range', 'https://static.talvo.app:65536/a.apk'],
    ['plain http to loopback, not a package origin', 'http://127.0.0.1:8080/a.apk'],
    ['no link', null],
  ])('refuses %s', (_case, link) => {
    expect(isAllowedPackageLink(link)).toBe(false);
  });

  it('follows the static-asset server when that setting changes', () => {
    // The setting carries a path, /base, but only its origin counts: a link outside /base is
    // accepted, while the port 8443 has to match.
    configureSettings({ staticAssetServer: 'https://assets.example:8443/base' });
    expect(isAllowedPackageLink('https://assets.example:8443/talvo-latest.apk')).toBe(true);
    expect(isAllowedPackageLink('https://static.talvo.app/talvo-latest.apk')).toBe(false);
  });
});

describe('isAllowedPackageLink with packageOrigins', () => {
  // A given list replaces the default instead of adding to it, so the static-asset server is
  // refused unless it is listed too. The slash at the end of the second origin makes no
  // difference.
  it('accepts every listed origin and no other, the static-asset server included', () => {
    configureSettings({
      staticAssetServer: 'https://static.talvo.app',
      packageOrigins: ['https://cdn-a.example', 'https://cdn-b.example:9443/'],
    });
    expect(isAllowedPackageLink('https://cdn-a.example/talvo-latest.apk')).toBe(true);
    expect(isAllowedPackageLink('https://cdn-b.example:9443/x/talvo-latest.apk')).toBe(true);
    expect(isAllowedPackageLink('https://static.talvo.app/talvo-latest.apk')).toBe(false);
  });

  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/talvo-latest.apk'],
    ['127.255.0.1', 'http://127.255.0.1', 'http://127.255.0.1/a.apk'],
    ['localhost', 'http://localhost:9000', 'http://LOCALHOST:9000/a.apk'],
    ['[::1]', 'http://[::1]:9000', 'http://[::1]:9000/a.apk'],
  ])('honours a plain http origin on %s in a development build only', (_case, origin, link) => {
    configureSettings({ packageOrigins: [origin] });
    // The settings stay as they are while the flag flips, so the flag must be consulted after
    // configuration and not be fixed when this module loads.
    setDevelopmentBuild(true);
    expect(isAllowedPackageLink(link)).toBe(true);
    setDevelopmentBuild(false);
    expect(isAllowedPackageLink(link)).toBe(false);
  });

  it.each([
    ['another host', 'http://static.talvo.app', 'http://static.talvo.app/a.apk'],
    [
      'an address that only starts like loopback',
      'http://127.0.0.1.evil.example',
      'http://127.0.0.1.evil.example/a.apk',
    ],
    ['an out-of-range loopback address', 'http://127.0.0.256', 'http://127.0.0.256/a.apk'],
  ])('never honours a plain http origin on %s', (_case, origin, link) => {
    configureSettings({ packageOrigins: [origin] });
    // The flag is on, so these refusals come from the host and not from the kind of build. The
    // whole host must be a loopback address: a matching beginning is not enough, and 256 does not
    // fit in an address part.
    setDevelopmentBuild(true);
    expect(isAllowedPackageLink(link)).toBe(false);
  });

  // No packageOrigins are given, so the server setting alone supplies the origin, and origins from
  // earlier tests must not carry over. Port 8092 is refused, so being on loopback does not replace
  // matching the origin.
  it('takes the static-asset server on loopback as a package origin in a development build', () => {
    configureSettings({ staticAssetServer: 'http://127.0.0.1:8091' });
    expect(isAllowedPackageLink('http://127.0.0.1:8091/talvo-latest.apk')).toBe(true);
    expect(isAllowedPackageLink('http://127.0.0.1:8092/talvo-latest.apk')).toBe(false);
  });
});
