import type { NetworkInterfaceInfo } from 'node:os';

import { isLoopbackHost, isPrivateNetworkHost } from '../src/core/network/api-origin';

// Bridges of containers and virtual machines carry private addresses too, but no phone reaches them.
const VIRTUAL_INTERFACE =
  /^(docker|br-|veth|virbr|vboxnet|vmnet|cni|flannel|podman|lxc|lxd|tailscale|utun|zt)/;

// Home and office Wi-Fi mostly hand out 192.168/16, larger networks 10/8; 172.16/12 is where container
// networks are made, so it comes last.
function rank(address: string): number {
  if (address.startsWith('192.168.')) return 0;
  if (address.startsWith('10.')) return 1;
  return 2;
}

/**
 * The address of this machine that a phone on the same network most likely reaches: a private IPv4
 * address (one the app's development build accepts over plain HTTP) of a physical interface. IPv4,
 * because Expo Go's links and most Wi-Fi networks use it. Undefined when the machine has none.
 */
export function pickLanAddress(
  interfaces: Record<string, NetworkInterfaceInfo[] | undefined>,
): string | undefined {
  const candidates = Object.entries(interfaces)
    .filter(([name]) => !VIRTUAL_INTERFACE.test(name))
    .flatMap(([, entries]) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal && isPrivateNetworkHost(entry.address))
    .map((entry) => entry.address);
  return candidates.sort((a, b) => rank(a) - rank(b))[0];
}

/** Where the app reaches the service, as the host of a URL, and whether a phone on the network can. */
export interface ServiceReach {
  readonly host: string;
  readonly fromNetwork: boolean;
}

/**
 * Where the app reaches a service that listens on `bindHost`: on every address ("0.0.0.0", "::") through
 * the network address `lanAddress`, or loopback when the machine has none; on one address through that
 * address. Loopback is reached from this machine only (a simulator, the browser).
 */
export function serviceReach(bindHost: string, lanAddress: string | undefined): ServiceReach {
  const asUrlHost = (address: string) => (address.includes(':') ? `[${address}]` : address);
  if (bindHost === '0.0.0.0' || bindHost === '::')
    return lanAddress === undefined
      ? { host: '127.0.0.1', fromNetwork: false }
      : { host: asUrlHost(lanAddress), fromNetwork: true };
  const host = asUrlHost(bindHost);
  return { host, fromNetwork: !isLoopbackHost(host) };
}
