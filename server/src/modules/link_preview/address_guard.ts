import { lookup } from 'node:dns/promises';
import ipaddr from 'ipaddr.js';

/** How a host name becomes addresses; tests give their own. */
export type Resolver = (host: string) => Promise<{ address: string; family: 4 | 6 }[]>;

export const systemResolver: Resolver = async (host) => {
  const found = await lookup(host, { all: true, verbatim: true });
  return found.map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));
};

/** A page address the server may fetch, with the one address it connects to. */
export interface CheckedTarget {
  url: URL;
  address: string;
  family: 4 | 6;
}

export type TargetCheck = { ok: true; target: CheckedTarget } | { ok: false; message: string };

export const MAX_URL_LENGTH = 2048;

/** Whether an address is a public unicast one: not loopback, private, link-local, shared, reserved or multicast. */
export function isPublicAddress(text: string): boolean {
  if (!ipaddr.isValid(text)) return false;
  let address = ipaddr.parse(text);
  if (address.kind() === 'ipv6') {
    const v6 = address as ipaddr.IPv6;
    // "::a.b.c.d" (IPv4-compatible, deprecated) may reach an IPv4 address too: never public.
    if (v6.parts.slice(0, 6).every((part) => part === 0)) return false;
    // "::ffff:a.b.c.d" is an IPv4 address in IPv6 form.
    if (v6.isIPv4MappedAddress()) address = v6.toIPv4Address();
  }
  return address.range() === 'unicast';
}

const refused = (message: string): TargetCheck => ({ ok: false, message });

/**
 * Checks a page address before anything connects: http or https, no credentials, port 80 or 443, a
 * host whose every address is public. Hosts in `allowHosts` ("host:port") skip the address and port
 * rules (the test pages of this server).
 */
export async function checkTarget(
  text: string,
  allowHosts: readonly string[],
  resolve: Resolver,
): Promise<TargetCheck> {
  if (text.length > MAX_URL_LENGTH) return refused('链接过长');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return refused('链接无效');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return refused('只支持 http 和 https 链接');
  if (url.username !== '' || url.password !== '') return refused('链接不能包含用户名或密码');
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const allowed = allowHosts.includes(`${host}:${port}`);
  if (!allowed && port !== 80 && port !== 443) return refused('不支持该端口');

  let addresses: { address: string; family: 4 | 6 }[];
  if (host === 'localhost' || host.endsWith('.localhost')) {
    // Loopback by definition; never asked of a name server.
    addresses = [{ address: '127.0.0.1', family: 4 }];
  } else if (ipaddr.isValid(host)) {
    addresses = [{ address: host, family: ipaddr.parse(host).kind() === 'ipv6' ? 6 : 4 }];
  } else {
    try {
      addresses = await resolve(host);
    } catch {
      return refused('无法解析该网址');
    }
  }
  if (addresses.length === 0) return refused('无法解析该网址');
  if (!allowed && !addresses.every((a) => isPublicAddress(a.address))) return refused('不支持访问该地址');
  return { ok: true, target: { url, address: addresses[0].address, family: addresses[0].family } };
}
