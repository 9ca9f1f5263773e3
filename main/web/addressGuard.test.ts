/*
 * Tables of addresses for both guards, with values taken from inside and just outside the blocked
 * ranges. IPv6 forms that wrap an IPv4 address appear on both sides, because the verdict must
 * follow the inner address.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackAddress, isPrivateAddress } from './addressGuard';

describe('isPrivateAddress', () => {
  it.each([
    // IPv4 ranges
    ['0.0.0.0'],
    ['0.1.2.3'],
    ['10.20.30.40'],
    ['100.64.0.1'],
    ['100.127.255.254'],
    ['127.0.0.1'],
    ['127.255.0.9'],
    ['169.254.169.254'],
    ['172.16.0.1'],
    ['172.31.255.255'],
    ['192.168.1.1'],
    ['224.0.0.1'],
    ['239.255.255.250'],
    ['240.0.0.1'],
    ['255.255.255.255'],
    // IPv6 ranges
    ['::'],
    ['::1'],
    ['fe80::1'],
    ['fe80::1%eth0'],
    ['febf::1'],
    ['fec0::1'],
    ['fc00::1'],
    ['fd12:3456::1'],
    ['ff02::1'],
    ['2001:db8::1'],
    ['2001:0:4136:e378:8000:63bf:3fff:fdd2'],
    ['100::1'],
    // IPv4 inside IPv6
    ['::ffff:127.0.0.1'],
    ['::ffff:7f00:1'],
    ['::ffff:a9fe:a9fe'],
    ['::FFFF:10.0.0.1'],
    ['::10.0.0.1'],
    ['::a00:1'],
    ['64:ff9b::192.168.0.1'],
    ['64:ff9b::a9fe:a9fe'],
    ['2002:7f00:1::'],
    ['2002:c0a8:101::1'],
    // no address at all
    [''],
    ['localhost'],
    ['1.2.3.4.5'],
    ['not an ip'],
  ])('refuses %s', (ip) => {
    // Text that does not parse gives true as well, so a caller that checks only this function
    // refuses it.
    expect(isPrivateAddress(ip)).toBe(true);
  });

  it.each([
    ['8.8.8.8'],
    ['93.184.216.34'],
    ['100.63.255.255'],
    ['100.128.0.1'],
    ['172.15.255.255'],
    ['172.32.0.1'],
    ['169.253.1.1'],
    ['223.255.255.254'],
    ['2606:4700:4700::1111'],
    ['2a00:1450:4001:82a::200e'],
    ['::ffff:8.8.8.8'],
    ['::ffff:808:808'],
    ['64:ff9b::808:808'],
    ['2002:808:808::1'],
  ])('lets ordinary global unicast %s through', (ip) => {
    expect(isPrivateAddress(ip)).toBe(false);
  });
});

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.9.9.9', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::', false],
    ['0.0.0.1', false],
    ['8.8.8.8', false],
    ['localhost', false],
  ])('%s → %s', (ip, expected) => {
    expect(isLoopbackAddress(ip)).toBe(expected);
  });
});
