/** Loopback checks on the peer's address and on the Host header a request names. */

import { HttpRefusal } from './replies';

const LOOPBACK_V4 = /^127(?:\.\d{1,3}){3}$/;

/** A peer's address on the loopback interface; the servers take IPv4 peers only. */
export function isLoopbackAddress(address: string): boolean {
  return LOOPBACK_V4.test(address);
}

/**
 * The Host header names this machine's loopback interface. Refusing any other name keeps a
 * page on another site from reaching these servers through a DNS name that points at 127.0.0.1.
 */
export function isLoopbackHost(hostHeader: string | undefined): boolean {
  if (!hostHeader) return false;
  const match = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(hostHeader);
  if (!match) return false;
  const host = match[1].toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  return LOOPBACK_V4.test(host);
}

/** The refusal for a request whose Host header is missing or not this machine's loopback. */
export function checkHost(hostHeader: string | undefined): HttpRefusal | undefined {
  if (hostHeader === undefined || hostHeader === '')
    return new HttpRefusal(400, '缺少 Host 请求头');
  return isLoopbackHost(hostHeader) ? undefined : new HttpRefusal(421, '未知的主机名');
}
