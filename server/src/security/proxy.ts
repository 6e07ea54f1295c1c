import net from 'node:net';

/** Names the address matcher knows for whole ranges. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * The reverse proxies whose X-Forwarded-For entries are believed, from "127.0.0.1, 10.0.0.0/8".
 * Only hops through these count: a client that writes its own X-Forwarded-For (a new address per
 * guess) is still known by the address the last trusted proxy saw.
 */
export function parseTrustedProxies(text: string): string[] {
  const list = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (list.length === 0)
    throw new Error('--trust-proxy needs the proxies’ addresses, e.g. 127.0.0.1 or 10.0.0.0/8.');
  for (const entry of list) {
    if (RANGE_NAMES.has(entry)) continue;
    const [addr, bits, extra] = entry.split('/');
    const family = net.isIP(addr);
    const max = family === 6 ? 128 : 32;
    const prefixOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max);
    if (family === 0 || !prefixOk || extra !== undefined)
      throw new Error(
        `--trust-proxy: "${entry}" is not an address or range (e.g. 127.0.0.1, 10.0.0.0/8, loopback); ` +
          'trusting every hop would let a client choose its own address.',
      );
  }
  return list;
}
