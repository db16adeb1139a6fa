import { checkApiOrigin, isLoopbackHost, isSameOrigin, parseOrigin } from './api-origin';

describe('checkApiOrigin', () => {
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
    expect(checkApiOrigin(origin)).toBe(normalised);
  });

  test.each([
    ['http://api.glanzora.de', 'kein HTTPS'],
    ['http://192.168.1.20:4000', 'kein HTTPS'],
    ['http://10.0.2.2:4000', 'kein HTTPS'],
    ['http://128.0.0.1', 'kein HTTPS'],
    ['http://127.0.0.256', 'kein HTTPS'],
    ['http://localhost.evil.com', 'kein HTTPS'],
    ['http://127.0.0.1.evil.com', 'kein HTTPS'],
    ['http://[::2]', 'kein HTTPS'],
    ['http://[::ffff:7f00:1]', 'kein HTTPS'],
    ['ftp://api.glanzora.de', 'ungültig'],
    ['api.glanzora.de', 'ungültig'],
    ['', 'ungültig'],
    ['https://', 'ungültig'],
    ['https://api.glanzora.de:0', 'ungültig'],
    ['https://api.glanzora.de:70000', 'ungültig'],
    ['https://api.glanzora.de/api', 'ohne Pfad'],
    ['https://api.glanzora.de?x=1', 'ohne Pfad'],
    ['https://api.glanzora.de#x', 'ohne Pfad'],
    ['https://user:pw@api.glanzora.de', 'ohne Pfad'],
  ])('refuses %s with a German message', (origin, part) => {
    expect(() => checkApiOrigin(origin)).toThrow(part);
    expect(() => checkApiOrigin(origin)).toThrow('Die API-Adresse');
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
  ])('%s: %p', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('parseOrigin and isSameOrigin', () => {
  test('default ports, letter case and user names', () => {
    const api = parseOrigin('https://api.glanzora.de')!;
    expect(isSameOrigin(parseOrigin('HTTPS://API.GLANZORA.DE:443/x?y#z')!, api)).toBe(true);
    expect(isSameOrigin(parseOrigin('https://api.glanzora.de@evil.example/x')!, api)).toBe(false);
    expect(parseOrigin('https://api.glanzora.de@evil.example/x')?.host).toBe('evil.example');
    expect(parseOrigin('/media/1.jpg')).toBeUndefined();
    expect(parseOrigin('local-file:/data/1.jpg')).toBeUndefined();
    expect(parseOrigin('https:/api.glanzora.de')).toBeUndefined();
  });
});
