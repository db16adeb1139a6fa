/*
 * Pins down which API addresses are accepted and when two URLs share an origin. Tables of
 * addresses go through checkApiOrigin, which gives a normalised origin or throws a German message.
 * Rows whose outcome must not depend on the build run once per build, while private-network
 * addresses are tried separately with the flag true and false. The helpers for loopback hosts and
 * for parsing and comparing origins are then called directly.
 */
import { checkApiOrigin, isLoopbackHost, isSameOrigin, parseOrigin } from './api-origin';

/**
 * Each row holds the title text for %s and the developmentBuild argument; "as const" keeps the
 * rows as tuples, so the second value is typed as a boolean and not as a union with string.
 */
const builds = [
  ['a release build', false],
  ['a development build', true],
] as const;

describe('checkApiOrigin', () => {
  describe.each(builds)('in %s', (_build, developmentBuild) => {
    test.each([
      ['https://api.glanzora.de', 'https://api.glanzora.de'],
      ['https://api.glanzora.de/', 'https://api.glanzora.de'],
      ['  https://api.glanzora.de//  ', 'https://api.glanzora.de'],
      ['HTTPS://API.Glanzora.DE', 'https://api.glanzora.de'],
      ['https://api.glanzora.de:443', 'https://api.glanzora.de'],
      ['https://api.glanzora.de:8443/', 'https://api.glanzora.de:8443'],
      ['https://10.0.0.5', 'https://10.0.0.5'],
      ['http://localhost:4000', 'http://localhost:4000'],
      ['http://LOCALHOST:4000/', 'http://localhost:4000'],
      ['http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
      ['http://127.1.2.3', 'http://127.1.2.3'],
      ['http://127.0.0.1:80', 'http://127.0.0.1'],
      ['http://[::1]:4000', 'http://[::1]:4000'],
      ['http://[0:0:0:0:0:0:0:1]:4000', 'http://[0:0:0:0:0:0:0:1]:4000'],
    ])('accepts %s as %s', (origin, normalised) => {
      // The host is lower-cased but an IPv6 literal is not shortened, so [0:0:0:0:0:0:0:1] keeps
      // its long form. A port is dropped only when it is the default of its own scheme: 443 goes
      // from https, 80 from http, 8443 stays.
      expect(checkApiOrigin(origin, developmentBuild)).toBe(normalised);
    });

    test.each([
      ['http://api.glanzora.de', 'kein HTTPS'],
      ['http://128.0.0.1', 'kein HTTPS'],
      ['http://127.0.0.256', 'kein HTTPS'],
      ['http://localhost.evil.com', 'kein HTTPS'],
      ['http://127.0.0.1.evil.com', 'kein HTTPS'],
      ['http://[::2]', 'kein HTTPS'],
      ['http://[::ffff:7f00:1]', 'kein HTTPS'],
      // Next to the private networks, and not in them.
      ['http://9.255.255.255', 'kein HTTPS'],
      ['http://11.0.0.1', 'kein HTTPS'],
      ['http://172.15.255.255', 'kein HTTPS'],
      ['http://172.32.0.1', 'kein HTTPS'],
      ['http://192.167.1.1', 'kein HTTPS'],
      ['http://192.169.1.1', 'kein HTTPS'],
      ['http://10.0.0.256', 'kein HTTPS'],
      ['http://[fec0::1]', 'kein HTTPS'],
      ['http://[fe7f::1]', 'kein HTTPS'],
      ['http://[fe00::1]', 'kein HTTPS'],
      ['http://[2001:db8::1]', 'kein HTTPS'],
      // Only literals count: a name may resolve to anything.
      ['http://laptop.local:8787', 'kein HTTPS'],
      ['http://10.0.0.5.nip.io', 'kein HTTPS'],
      // Forms a URL parser reads as another address than their decimal digits say: octal
      // 010.1.2.3 and 172.016.0.1 are the public 8.1.2.3 and 172.14.0.1; 167772161 is 10.0.0.1.
      ['http://010.1.2.3', 'kein HTTPS'],
      ['http://172.016.0.1', 'kein HTTPS'],
      ['http://192.168.01.1', 'kein HTTPS'],
      ['http://167772161', 'kein HTTPS'],
      ['http://0xa.0.0.1', 'kein HTTPS'],
      // Embedded IPv4 and mapped addresses are not the private IPv6 networks.
      ['http://[::ffff:192.168.1.20]', 'kein HTTPS'],
      ['http://[::ffff:c0a8:114]', 'kein HTTPS'],
      ['ftp://api.glanzora.de', 'ungültig'],
      ['api.glanzora.de', 'ungültig'],
      ['', 'ungültig'],
      ['https://', 'ungültig'],
      ['https://api.glanzora.de:0', 'ungültig'],
      ['https://api.glanzora.de:70000', 'ungültig'],
      ['http://[fe80::1%25en0]:8787', 'ungültig'],
      ['https://api.glanzora.de/api', 'ohne Pfad'],
      ['https://api.glanzora.de?x=1', 'ohne Pfad'],
      ['https://api.glanzora.de#x', 'ohne Pfad'],
      ['https://user:pw@api.glanzora.de', 'ohne Pfad'],
      ['http://192.168.1.20:8787/api', 'ohne Pfad'],
    ])('refuses %s with a German message', (origin, part) => {
      expect(() => checkApiOrigin(origin, developmentBuild)).toThrow(part);
      expect(() => checkApiOrigin(origin, developmentBuild)).toThrow('Die API-Adresse');
    });
  });

  // Plain HTTP to a private network: what a phone on the development machine's Wi-Fi needs, and what
  // anyone on a café's network could read the token from.
  const privateNetworkOrigins = [
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
    ['http://10.255.255.255', 'http://10.255.255.255'],
    ['http://172.16.0.1:8787', 'http://172.16.0.1:8787'],
    ['http://172.31.255.254:8787', 'http://172.31.255.254:8787'],
    ['http://192.168.1.20:8787/', 'http://192.168.1.20:8787'],
    ['http://192.168.0.0:80', 'http://192.168.0.0'],
    ['http://[fe80::1]:8787', 'http://[fe80::1]:8787'],
    ['http://[FEBF:FFFF::1]:8787', 'http://[febf:ffff::1]:8787'],
    ['http://[fd00::2]:8787', 'http://[fd00::2]:8787'],
    ['http://[fc00:0:0:0:0:0:0:1]', 'http://[fc00:0:0:0:0:0:0:1]'],
    [
      'http://[fdff:ffff:ffff:ffff:ffff:ffff:ffff:ffff]:8787',
      'http://[fdff:ffff:ffff:ffff:ffff:ffff:ffff:ffff]:8787',
    ],
  ];

  // Several rows sit on the edge of a range. 172.31 still passes b <= 31. For IPv6 only the first
  // group is masked: 0xfebf & 0xffc0 gives 0xfe80, and 0xfdff & 0xfe00 gives 0xfc00.
  test.each(privateNetworkOrigins)('accepts %s in a development build, as %s', (origin, normalised) => {
    expect(checkApiOrigin(origin, true)).toBe(normalised);
  });

  // The message quotes the address as given, so the row ending in a slash expects that slash back,
  // not the normalised form in the second column.
  test.each(privateNetworkOrigins)('refuses %s in a release build', (origin) => {
    expect(() => checkApiOrigin(origin, false)).toThrow(
      `Die API-Adresse „${origin}“ verwendet kein HTTPS. Unverschlüsselt (http://) ist nur ein Server auf diesem Gerät erlaubt (localhost, 127.0.0.1, ::1); einer im lokalen Netz nur in einer Entwicklungsversion der App.`,
    );
  });

  test('names what each build allows when it refuses plain HTTP', () => {
    // The closing full stop matters: for a private address the release message goes on with a
    // semicolon at this place, so only the shorter message matches.
    expect(() => checkApiOrigin('http://api.glanzora.de', false)).toThrow(
      'Die API-Adresse „http://api.glanzora.de“ verwendet kein HTTPS. Unverschlüsselt (http://) ist nur ein Server auf diesem Gerät erlaubt (localhost, 127.0.0.1, ::1).',
    );
    expect(() => checkApiOrigin('http://api.glanzora.de', true)).toThrow(
      'Die API-Adresse „http://api.glanzora.de“ verwendet kein HTTPS. Unverschlüsselt (http://) ist nur ein Server auf diesem Gerät (localhost, 127.0.0.1, ::1) oder im lokalen Netz (10.x.x.x, 172.16.x.x bis 172.31.x.x, 192.168.x.x, fe80::/10, fc00::/7) erlaubt.',
    );
  });

  test('counts plain Node, where no bundler defines __DEV__, as a release build', () => {
    // Leaving out the second argument makes the default call isDevelopmentBuild, whose typeof test
    // gives false for an undeclared name instead of a ReferenceError. This holds only while the
    // test environment does not define __DEV__ as true.
    expect(() => checkApiOrigin('http://192.168.1.20:8787')).toThrow('nur in einer Entwicklungsversion');
  });
});

describe('isLoopbackHost', () => {
  test.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.255.255.255', true],
    ['[::1]', true],
    ['[0000:0000:0000:0000:0000:0000:0000:0001]', true],
    ['[::]', false],
    ['[1::]', false],
    ['[::1:1]', false],
    ['::1', false],
    ['0.0.0.0', false],
    ['127.0.0', false],
    ['example.localhost', false],
    // Too many groups for an IPv6 address, with or without "::".
    ['[0:0:0:0:0:0:0:0:1]', false],
    ['[0:0:0:0:0:0:0::1]', false],
    ['[1:2:3:4:5:6:7:8:9::1]', false],
  ])('%s: %p', (host, expected) => {
    // IPv6 hosts need their brackets, as parseOrigin keeps them. "::" must stand for at least one
    // group: in [0:0:0:0:0:0:0::1] seven groups before and one after leave 8 - 7 - 1 = 0, so it is
    // refused. With nine before, the count is -2, and an array of that length would throw a
    // RangeError.
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('parseOrigin and isSameOrigin', () => {
  test('default ports, letter case and user names', () => {
    const api = parseOrigin('https://api.glanzora.de')!;
    // Equal because a missing https port becomes 443 and path, query and fragment take no part in
    // the comparison.
    expect(isSameOrigin(parseOrigin('HTTPS://API.GLANZORA.DE:443/x?y#z')!, api)).toBe(true);
    expect(isSameOrigin(parseOrigin('https://api.glanzora.de@evil.example/x')!, api)).toBe(false);
    expect(parseOrigin('https://api.glanzora.de@evil.example/x')?.host).toBe('evil.example');
    // A relative path has no scheme, and the two URLs below have only one slash after the colon,
    // so none matches the "://" that parsing requires.
    expect(parseOrigin('/media/1.jpg')).toBeUndefined();
    expect(parseOrigin('local-file:/data/1.jpg')).toBeUndefined();
    expect(parseOrigin('https:/api.glanzora.de')).toBeUndefined();
  });
});
