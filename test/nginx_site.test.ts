// The deploy/ nginx site in front of two stand-in servers on loopback: the
// model's event stream passes event by event, the proxy headers are the ones
// TRUST_PROXY expects (one X-Forwarded-For entry, the player's; a forged one
// replaced), the request id is passed on, and /metrics stays private.

import { readFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import { request as httpsRequest } from "node:https";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NGINX_SKIP_MESSAGE, nginxAvailable, type RunningNginx, startNginx } from "./nginx";

const withNginx = nginxAvailable();
if (!withNginx) console.log(NGINX_SKIP_MESSAGE);

describe.skipIf(!withNginx)("the deploy/ nginx site", () => {
  const seen: IncomingHttpHeaders[] = [];
  const waiting: ServerResponse[] = [];
  let backends: Server[] = [];
  let nginx: RunningNginx;

  beforeAll(async () => {
    backends = await Promise.all(
      [0, 1].map(async () => {
        const server = createServer((request, response) => {
          seen.push(request.headers);
          if (request.url === "/v1/chat/completions") {
            response.writeHead(200, { "Content-Type": "text/event-stream" });
            response.write('data: {"first":true}\n\n');
            // The rest comes only once the test has read the first event.
            waiting.push(response);
            return;
          }
          response.writeHead(200, { "Content-Type": "application/json" });
          response.end('{"ok":true}');
        });
        await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
        return server;
      }),
    );
    nginx = await startNginx(backends.map((server) => (server.address() as AddressInfo).port));
  });
  afterAll(async () => {
    await nginx?.stop();
    for (const server of backends) {
      server.closeAllConnections();
      server.close();
    }
  });

  /** A request through nginx, trusting only its throwaway certificate; `onData` sees the body as it arrives. */
  function through(
    path: string,
    options: { method?: string; headers?: Record<string, string>; onData?: (text: string) => void } = {},
  ) {
    return new Promise<{ status: number; headers: IncomingHttpHeaders; text: string }>((resolve, reject) => {
      const request = httpsRequest(nginx.url + path, {
        method: options.method ?? "GET",
        headers: options.headers,
        ca: readFileSync(nginx.certificate),
      });
      request.on("response", (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (piece: string) => {
          text += piece;
          options.onData?.(text);
        });
        response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text }));
      });
      request.on("error", reject);
      request.end(options.method === "POST" ? "{}" : undefined);
    });
  }

  it("passes the model's event stream on event by event", async () => {
    let firstArrived = false;
    const answer = through("/v1/chat/completions", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      onData: (text) => {
        if (!firstArrived && text.includes('{"first":true}')) {
          firstArrived = true;
          // Only now does the server send the rest: a buffering proxy would never have passed the first.
          const response = waiting.shift()!;
          response.write('data: {"second":true}\n\n');
          response.end("data: [DONE]\n\n");
        }
      },
    });
    const { status, text } = await answer;
    expect(status).toBe(200);
    expect(firstArrived).toBe(true);
    expect(text).toContain('{"second":true}');
  });

  it("sends one X-Forwarded-For entry, the player's, and the request id, the page's or its own", async () => {
    seen.length = 0;
    await through("/api/config", { headers: { "X-Forwarded-For": "203.0.113.9", "X-Request-Id": "page-turn-1" } });
    await through("/api/config");
    expect(seen.map((headers) => headers["x-forwarded-for"])).toEqual(["127.0.0.1", "127.0.0.1"]);
    expect(seen[0]["x-request-id"]).toBe("page-turn-1");
    expect(seen[1]["x-request-id"]).toMatch(/^[0-9a-f]{32}$/);
    expect(seen[0]["x-forwarded-proto"]).toBe("https");
  });

  it("keeps /metrics to the operator", async () => {
    seen.length = 0;
    expect((await through("/metrics")).status).toBe(404);
    expect(seen).toEqual([]);
  });
});
