import { createHash, timingSafeEqual } from 'node:crypto';
import { BlockList, isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { MetricsSettings } from '../config';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** An IPv4 client reached over an IPv6 socket ("::ffff:10.0.0.5") is matched as IPv4. */
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1]! : address;
}

/** Whether a request may read /metrics: from an allowed address range, or with the bearer secret. */
export function metricsAccess(settings: MetricsSettings): (request: FastifyRequest) => boolean {
  const allowed = new BlockList();
  for (const entry of settings.allow) {
    const [address = '', prefix] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) allowed.addAddress(address, family);
    else allowed.addSubnet(address, Number(prefix), family);
  }
  const secret = settings.token === '' ? undefined : digest(settings.token);
  return (request) => {
    const address = plainAddress(request.socket.remoteAddress ?? '');
    if (isIP(address) !== 0 && allowed.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4')) return true;
    const header = request.headers.authorization ?? '';
    if (!secret || !header.startsWith('Bearer ')) return false;
    return timingSafeEqual(digest(header.slice('Bearer '.length)), secret);
  };
}
