import { mkdtempSync, rmSync } from "node:fs";
import { type NetworkInterfaceInfo, tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { startServerProcess, stopServerProcess } from "../test/server_process";
import { phoneAddresses, phoneHint } from "./phone_addresses";

function nic(address: string, family: "IPv4" | "IPv6", internal = false): NetworkInterfaceInfo {
  return { address, family, internal, netmask: "", mac: "", cidr: null } as NetworkInterfaceInfo;
}

const interfaces = {
  lo: [nic("127.0.0.1", "IPv4", true), nic("::1", "IPv6", true)],
  wlan0: [nic("192.168.1.23", "IPv4"), nic("fe80::1", "IPv6")],
  eth0: [nic("10.0.0.5", "IPv4")],
};

describe("the start-up line's word on phones", () => {
  it.each([
    ["0.0.0.0", ["http://192.168.1.23:8080", "http://10.0.0.5:8080"]],
    ["::", ["http://192.168.1.23:8080", "http://10.0.0.5:8080"]],
    ["127.0.0.1", []],
    ["192.168.1.23", []],
  ])("host %s: %j", (host, urls) => {
    expect(phoneAddresses(host, 8080, interfaces)).toEqual(urls);
  });

  it("says how to open a loopback server to phones, and that plain HTTP on a LAN is not a secure context", () => {
    expect(phoneHint("127.0.0.1", 8080, interfaces)).toBe("for a phone on this network, start with HOST=0.0.0.0");
    expect(phoneHint("0.0.0.0", 8080, interfaces)).toBe(
      "on a phone on this network: http://192.168.1.23:8080, http://10.0.0.5:8080 (plain HTTP: no install, offline start or notifications)",
    );
    expect(phoneHint("0.0.0.0", 8080, { lo: interfaces.lo })).toBe("no network address for a phone was found");
  });

  it("is on the line the server logs when it starts", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "corvana-phone-"));
    const server = await startServerProcess("", { DATA_DIR: dataDir });
    try {
      expect(server.output()).toContain("for a phone on this network, start with HOST=0.0.0.0");
      expect(server.output().trim().split("\n")).toHaveLength(1);
    } finally {
      await stopServerProcess(server);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
