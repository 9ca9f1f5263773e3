// Which resolved addresses the host may contact when it fetches from an arbitrary web address: only
// ordinary global unicast. IPv6 forms that carry an IPv4 address are judged by that IPv4 address.
import ipaddr from 'ipaddr.js';

type Address = ipaddr.IPv4 | ipaddr.IPv6;

function parse(ip: string): Address | null {
  try {
    return ipaddr.parse(String(ip ?? '').trim());
  } catch {
    return null;
  }
}

const v4 = (high: number, low: number) => new ipaddr.IPv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);

/** The IPv4 address inside a mapped, compatible, NAT64 or 6to4 IPv6 address, else null. */
function embeddedIPv4(address: ipaddr.IPv6): ipaddr.IPv4 | null {
  const p = address.parts;
  if (address.isIPv4MappedAddress()) return address.toIPv4Address();
  // ::a.b.c.d; :: and ::1 stay themselves
  if (p.slice(0, 6).every((part) => part === 0) && (p[6] !== 0 || p[7] > 1)) return v4(p[6], p[7]);
  if (p[0] === 0x64 && p[1] === 0xff9b && p.slice(2, 6).every((part) => part === 0)) return v4(p[6], p[7]);
  if (p[0] === 0x2002) return v4(p[1], p[2]);
  return null;
}

/** The address as it will be judged: IPv6 wrappers of IPv4 removed. Null when it is no address. */
function unwrap(ip: string): Address | null {
  const address = parse(ip);
  if (!address || address.kind() === 'ipv4') return address;
  return embeddedIPv4(address as ipaddr.IPv6) ?? address;
}

/** True when the address must not be contacted: anything but ordinary global unicast, or no address. */
export function isPrivateAddress(ip: string): boolean {
  const address = unwrap(ip);
  if (!address) return true;
  if (address.kind() === 'ipv4') return address.range() !== 'unicast';
  const v6 = address as ipaddr.IPv6;
  // global unicast is 2000::/3; inside it the library names the special blocks (Teredo, documentation…)
  return (v6.parts[0] & 0xe000) !== 0x2000 || v6.range() !== 'unicast';
}

/** 127.0.0.0/8 and ::1, also when wrapped. */
export function isLoopbackAddress(ip: string): boolean {
  return unwrap(ip)?.range() === 'loopback';
}
