// Which addresses the page reader may connect to: public unicast only. Every
// other class (loopback, private, link-local and the cloud metadata address
// within it, CGNAT, multicast, reserved, and the IPv6 forms that embed an
// IPv4 address) is refused; an IPv4-mapped IPv6 address is judged as the
// IPv4 address it carries.
import ipaddr from 'ipaddr.js';

export function isPublicAddress(address: string): boolean {
  let parsed: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    parsed = ipaddr.parse(address.replace(/^\[|\]$/g, ''));
  } catch {
    return false;
  }
  if (parsed.kind() === 'ipv6') {
    const v6 = parsed as ipaddr.IPv6;
    if (v6.isIPv4MappedAddress()) return isPublicAddress(v6.toIPv4Address().toString());
    // Zone ids name an interface on this machine: never a public destination.
    if (v6.zoneId) return false;
  }
  return parsed.range() === 'unicast';
}

/** True when the host is an IP literal (a name needs resolving first). */
export function isIpLiteral(host: string): boolean {
  return ipaddr.isValid(host.replace(/^\[|\]$/g, ''));
}
