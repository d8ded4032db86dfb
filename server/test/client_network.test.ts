/*
 * Checks how a client address is reduced to the network it is counted under.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { clientNetwork } from '../src/http/client_network.js';

describe('client networks', () => {
  // IPv4 counts whole, also when mapped into IPv6. IPv6 keeps four groups, without leading zeros
  // or zone.
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:5:7::1', '2001:db8:5:7::/64'],
    ['2001:0db8:0005:0007:abcd:1:2:3', '2001:db8:5:7::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [address, network] of cases) {
    it(`counts ${address} as ${network}`, () => assert.equal(clientNetwork(address), network));
  }
});
