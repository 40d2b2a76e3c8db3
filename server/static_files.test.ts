/*
 * Checks over real HTTP how a running server sends the built app's files and its own JSON. A small
 * build is written to a temporary folder, compressed by the build's own step, and only then
 * served, so the tests read the copies that step made. Each request goes through a raw helper that
 * leaves the body encoded, which lets a test check the encoding header and the bytes separately.
 * The tests share one server and folder and only read the files, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compressBuiltFiles } from "../scripts/build_plugins";
import { call, signInDevice, startTestServer, type TestServer } from "../test/test_server";
import { IMMUTABLE, REVALIDATE } from "./static_files";

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

/** A GET that shows the bytes as sent: fetch would undo the compression. */
function get(url: string, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolvePromise, reject) => {
    const request = httpRequest({ host: hostname, port, path, method: "GET", headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      // The reply is settled only at the end of the stream, since a partial brotli or gzip body
      // could not be unpacked.
      response.on("end", () =>
        resolvePromise({ status: response.statusCode ?? 0, headers: response.headers, bytes: Buffer.concat(chunks) }),
      );
    });
    request.on("error", reject);
    request.end();
  });
}

describe("transport of the app's files and answers", () => {
  // Repetitive on purpose: 17 characters 400 times, plus the call around them, make 6816 bytes of
  // plain ASCII that compress to very little.
  const script = `console.log(${JSON.stringify("a turn of a life ".repeat(400))});`;
  const page = `<!doctype html><title>Corvana</title>${"<!-- the shell -->".repeat(100)}`;
  let root: string;
  let server: TestServer;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "corvana-built-"));
    mkdirSync(join(root, "static"));
    mkdirSync(join(root, "assets", "images"), { recursive: true });
    writeFileSync(join(root, "index.html"), page);
    writeFileSync(join(root, "sw.js"), "self.addEventListener('fetch', () => {});".repeat(40));
    writeFileSync(join(root, "static", "index-Ab12Cd34.js"), script);
    writeFileSync(join(root, "assets", "images", "logo.png"), Buffer.alloc(2000, 7));
    // The exact list also proves what is left out: the picture gets no copy, though 2000 equal
    // bytes would shrink well. Sorting keeps the check independent of the order in which the
    // folder is walked.
    expect(compressBuiltFiles(root).sort()).toEqual([
      "index.html.br",
      "index.html.gz",
      "static/index-Ab12Cd34.js.br",
      "static/index-Ab12Cd34.js.gz",
      "sw.js.br",
      "sw.js.gz",
    ]);
    server = await startTestServer({}, { staticRoot: root });
  });
  // The server closes before its folder is removed, so no request can find the files gone.
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("sends the build's brotli or gzip copy as the browser takes it, else the file itself", async () => {
    const br = await get(server.url, "/static/index-Ab12Cd34.js", { "Accept-Encoding": "gzip, deflate, br" });
    expect(br.headers["content-encoding"]).toBe("br");
    expect(br.headers["content-type"]).toContain("javascript");
    expect(brotliDecompressSync(br.bytes).toString()).toBe(script);
    // A tenth of 6816 is 681.6, so a copy of 682 bytes or more fails.
    expect(br.bytes.length).toBeLessThan(script.length / 10);

    const gz = await get(server.url, "/static/index-Ab12Cd34.js", { "Accept-Encoding": "gzip" });
    expect(gz.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gz.bytes).toString()).toBe(script);

    // Node's plain request adds no Accept-Encoding of its own, so this asks for the file
    // uncompressed.
    const plain = await get(server.url, "/static/index-Ab12Cd34.js");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.bytes.toString()).toBe(script);

    // A client route gets the page, compressed the same way.
    const route = await get(server.url, "/game/abc", { "Accept-Encoding": "br" });
    expect(route.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(route.bytes).toString()).toBe(page);
  });

  it.each([
    ["/static/index-Ab12Cd34.js", IMMUTABLE],
    ["/", REVALIDATE],
    ["/index.html", REVALIDATE],
    ["/game/abc", REVALIDATE],
    ["/sw.js", REVALIDATE],
    ["/assets/images/logo.png", REVALIDATE],
  ])("caches %s with %s", async (path, expected) => {
    // The empty string is falsy, so the third pass sends no Accept-Encoding header at all. The
    // caching rule must hold whichever copy is sent.
    for (const encoding of ["br", "gzip", ""]) {
      const reply = await get(server.url, path, encoding ? { "Accept-Encoding": encoding } : {});
      expect(reply.status).toBe(200);
      expect(reply.headers["cache-control"]).toBe(expected);
    }
  });

  it("compresses the API's larger JSON answers and leaves small ones alone", async () => {
    const device = await signInDevice(server.url, "transport-phone");
    // The 4000-character field is what makes this answer large enough to be compressed.
    const profile = {
      uid: device.uid,
      deviceId: device.deviceId,
      bestAge: 0,
      lastLoginAppVersion: "x".repeat(4000),
    };
    expect((await call(server.url, device, "PUT", `/api/profiles/${device.deviceId}`, profile)).status).toBe(200);
    const headers = { "Accept-Encoding": "br, gzip", Authorization: `Bearer ${device.token}` };
    const large = await get(server.url, `/api/profiles/${device.deviceId}`, headers);
    expect(large.headers["content-encoding"]).toBe("br");
    expect(JSON.parse(brotliDecompressSync(large.bytes).toString())).toMatchObject(profile);
    // The same headers are sent again, so the missing encoding comes from the answer and not from
    // what the client accepts.
    const small = await get(server.url, "/healthz", headers);
    expect(small.headers["content-encoding"]).toBeUndefined();
  });
});
