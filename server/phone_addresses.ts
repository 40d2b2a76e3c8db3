// Where a phone on the same network can reach this server, for the start-up line. A server
// bound to loopback is out of a phone's reach, so the line says how to open it up instead.

import { type NetworkInterfaceInfo, networkInterfaces } from "node:os";

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

const ALL_ADDRESSES = new Set(["0.0.0.0", "::", ""]);

/** The addresses (as URLs) a phone on this machine's networks can open, when the host allows it. */
export function phoneAddresses(host: string, port: number, interfaces: Interfaces = networkInterfaces()): string[] {
  if (!ALL_ADDRESSES.has(host)) return [];
  const urls: string[] = [];
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      // IPv4 only: a phone's browser is typed a LAN address far more often than an IPv6 one.
      if (entry.internal || entry.family !== "IPv4") continue;
      urls.push(`http://${entry.address}:${port}`);
    }
  }
  return urls;
}

/** The start-up line's last piece: how to play on a phone. */
export function phoneHint(host: string, port: number, interfaces?: Interfaces): string {
  if (!ALL_ADDRESSES.has(host)) return "for a phone on this network, start with HOST=0.0.0.0";
  const urls = phoneAddresses(host, port, interfaces);
  if (urls.length === 0) return "no network address for a phone was found";
  // Over plain HTTP on a LAN address the page is not a secure context (README: playing on a phone).
  return `on a phone on this network: ${urls.join(", ")} (plain HTTP: no install, offline start or notifications)`;
}
