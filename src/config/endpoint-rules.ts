/** Where the app may talk to the service without transport security. */

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);
/** The Android emulator's alias for the development machine. */
const EMULATOR_HOST = '10.0.2.2';

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export function isPrivateNetworkHost(host: string): boolean {
  const octets = host.split('.').map(Number);
  if (octets.length !== 4 || octets.some((o) => !Number.isInteger(o) || o < 0 || o > 255))
    return false;
  const [a, b] = octets as [number, number, number, number];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** Plain http/ws is allowed only on loopback, and in development on the emulator and LAN hosts. */
export function allowsPlainTransport(host: string, development: boolean): boolean {
  if (isLoopbackHost(host)) return true;
  return development && (host === EMULATOR_HOST || isPrivateNetworkHost(host));
}
