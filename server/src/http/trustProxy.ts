/**
 * Fastify's `trustProxy` for the TRUST_PROXY setting. Fastify reads a bare number as
 * "trust no one", so a hop count becomes a function: the socket's peer and the next
 * n - 1 addresses of X-Forwarded-For are proxies, the one before them the client.
 */
export function trustProxyOption(setting: boolean | number | string[]): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting
  const hops = setting
  return (_address, hop) => hop < hops
}
