/*
 * Checks the small pure helpers a request passes through: reading the bearer token and a cookie,
 * keeping static paths inside the served folder, and choosing the PC's address on the network.
 * They are called directly with tables of inputs and expected results, without a server, so each
 * row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { bearerToken, cookieValue } from './request.ts';
import { isInside, resolveStaticPath } from './static-files.ts';
import { localAddress } from './local-address.ts';
import path from 'node:path';

describe('bearerToken', () => {
  it.each<[string | undefined, string | undefined]>([
    ['Bearer abc', 'abc'],
    ['bearer   tok-123  ', 'tok-123'],
    ['BEARER\ttab', 'tab'],
    ['Bearer    ', undefined],
    ['Bearer', undefined],
    ['Basic abc', undefined],
    ['Bearerabc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});

describe('cookieValue', () => {
  // The value runs from the first equals sign to the semicolon, so `abc%3A123=xyz` keeps its
  // second one. An empty cookie gives '' and a missing one undefined, and a broken escape such as
  // `50%` comes back undecoded.
  it.each<[string | undefined, string | undefined]>([
    ['quorvel_device=abc', 'abc'],
    ['other=1; quorvel_device=abc%3A123=xyz', 'abc:123=xyz'],
    ['  quorvel_device=  ; x=2', ''],
    ['xquorvel_device=no; quorvel_device=yes', 'yes'],
    ['Quorvel_Device=case', undefined],
    ['quorvel_device=first; quorvel_device=second', 'first'],
    ['quorvel_device=50%', '50%'],
    ['novalue; other=1', undefined],
    [undefined, undefined],
  ])('%j gives %j', (header, value) => {
    expect(cookieValue(header, 'quorvel_device')).toBe(value);
  });
});

describe('static path confinement', () => {
  const root = path.resolve('/srv/app/renderer');
  it.each([
    ['/', path.join(root, 'index.html')],
    ['/assets/app.js', path.join(root, 'assets', 'app.js')],
    ['//assets/app.js', path.join(root, 'assets', 'app.js')],
    ['/assets/..%2Findex.html', path.join(root, 'index.html')],
    ['/a%20b.css', path.join(root, 'a b.css')],
  ])('%s stays inside as %s', (urlPath, expected) => {
    expect(resolveStaticPath(root, urlPath)).toBe(expected);
  });

  // Encoded slashes, backslashes and dots must be judged after decoding. A null byte and an
  // incomplete escape sequence get the same refusal as a path that climbs out.
  it.each([
    '/..%2F..%2Fetc%2Fpasswd',
    '/..%5C..%5Cwindows%5Cwin.ini',
    '/..%2Frenderer-private%2Fsecret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/ok%00.js',
    '/%E0%A4%A',
  ])('%s is refused', (urlPath) => {
    expect(() => resolveStaticPath(root, urlPath)).toThrow('Caminho inválido.');
  });

  it('compares whole components, not prefixes', () => {
    expect(isInside(root, `${root}-private`)).toBe(false);
    // A name that merely begins with two dots is an ordinary entry, not a step up to the parent.
    expect(isInside(root, path.join(root, '..renderer'))).toBe(true);
    expect(isInside(root, root)).toBe(true);
  });
});

describe('localAddress', () => {
  const iface = (address: string, internal = false, family = 'IPv4') => ({
    address,
    internal,
    family,
    netmask: '255.255.255.0',
    mac: '00:00:00:00:00:00',
    cidr: null,
  });
  it.each([
    ['first private IPv4 in system order', { lo: [iface('127.0.0.1', true)], eth0: [iface('8.8.4.4'), iface('10.1.2.3')], wlan: [iface('192.168.0.5')] }, '10.1.2.3'],
    ['any 172 address counts', { eth0: [iface('172.40.0.9')] }, '172.40.0.9'],
    ['IPv6 and internal are skipped', { eth0: [iface('fe80::1', false, 'IPv6'), iface('192.168.1.1', true)] }, '127.0.0.1'],
    ['nothing private', { eth0: [iface('203.0.113.5')] }, '127.0.0.1'],
  ])('%s', (_label, interfaces, expected) => {
    // The cast lets these small literals stand in for the full type of the system's interface
    // list.
    expect(localAddress(interfaces as never)).toBe(expected);
  });
});
