/*
 * Pins what parseTrustedProxies accepts and refuses. Accepted text comes back as a trimmed list in
 * the order given; a hop count, host name, blank list or overlong prefix must throw an error
 * naming --trust-proxy.
 */
import { describe, expect, it } from 'vitest';
import { parseTrustedProxies } from './proxy.js';

describe('parseTrustedProxies', () => {
  it.each([
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , 192.168.1.10 ', ['10.0.0.0/8', '192.168.1.10']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
    ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
  ])('takes %j', (text, list) => {
    expect(parseTrustedProxies(text)).toEqual(list);
  });

  it.each([
    '1',
    'true',
    '',
    ' , ',
    '10.0.0.0/33',
    '::1/129',
    'proxy.example.com',
    '10.0.0.1/8/2',
    '300.1.1.1',
  ])('refuses %j rather than trust every hop', (text) => {
    expect(() => parseTrustedProxies(text)).toThrow(/--trust-proxy/);
  });
});
