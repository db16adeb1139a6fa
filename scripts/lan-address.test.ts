/*
 * Runs the address choice of the development script on made-up interfaces, so the results don't
 * depend on the machine's own network. The first table gives `pickLanAddress` whole interface
 * lists and compares the address it picks; the second gives `serviceReach` a bind host with a
 * network address and compares the resulting URL host and reach.
 */
import type { NetworkInterfaceInfo } from 'node:os';

import { pickLanAddress, serviceReach } from './lan-address';

function v4(address: string, internal = false): NetworkInterfaceInfo {
  return {
    address,
    family: 'IPv4',
    internal,
    netmask: '255.255.255.0',
    mac: '00:00:00:00:00:00',
    cidr: null,
  };
}

/**
 * Not internal, so `pickLanAddress` drops these entries by their family, before it looks at the
 * address range.
 */
function v6(address: string): NetworkInterfaceInfo {
  return {
    address,
    family: 'IPv6',
    internal: false,
    netmask: 'ffff::',
    mac: '00:00:00:00:00:00',
    cidr: null,
    scopeid: 0,
  };
}

describe('pickLanAddress', () => {
  it.each([
    [
      'the Wi-Fi address',
      { lo: [v4('127.0.0.1', true)], wlan0: [v6('fe80::1'), v4('192.168.178.23')] },
      '192.168.178.23',
    ],
    [
      'nothing on a network that is not private',
      { lo: [v4('127.0.0.1', true)], eth0: [v4('192.0.2.2'), v6('fd00::2')] },
      undefined,
    ],
    ['nothing without a network', { lo: [v4('127.0.0.1', true)] }, undefined],
    [
      "the physical interface's address, not a container bridge's",
      { docker0: [v4('172.17.0.1')], 'br-1a2b': [v4('192.168.49.1')], eth0: [v4('10.20.0.7')] },
      '10.20.0.7',
    ],
    [
      '192.168/16 before 10/8 before 172.16/12',
      { a: [v4('172.20.0.5')], b: [v4('10.1.1.1')], c: [v4('192.168.0.9')] },
      '192.168.0.9',
    ],
    ['the first of equal rank', { eth0: [v4('10.0.0.5')], wlan0: [v4('10.8.0.2')] }, '10.0.0.5'],
    [
      'nothing for addresses beside the private ranges',
      { eth0: [v4('172.32.0.1'), v4('11.0.0.1'), v4('192.169.0.1')] },
      undefined,
    ],
  ])('gives %s', (_case, interfaces, expected) => {
    expect(pickLanAddress(interfaces)).toBe(expected);
  });
});

describe('serviceReach', () => {
  it.each([
    ['0.0.0.0', '192.168.1.20', { host: '192.168.1.20', fromNetwork: true }],
    ['::', '192.168.1.20', { host: '192.168.1.20', fromNetwork: true }],
    ['0.0.0.0', 'fd00::2', { host: '[fd00::2]', fromNetwork: true }],
    ['0.0.0.0', undefined, { host: '127.0.0.1', fromNetwork: false }],
    ['127.0.0.1', '192.168.1.20', { host: '127.0.0.1', fromNetwork: false }],
    ['::1', '192.168.1.20', { host: '[::1]', fromNetwork: false }],
    ['localhost', '192.168.1.20', { host: 'localhost', fromNetwork: false }],
    ['10.0.0.5', '192.168.1.20', { host: '10.0.0.5', fromNetwork: true }],
  ])('bound to %s with the network address %s: %j', (bindHost, lanAddress, expected) => {
    expect(serviceReach(bindHost, lanAddress)).toEqual(expected);
  });
});
