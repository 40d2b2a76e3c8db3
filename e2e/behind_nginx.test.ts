// The game as it is deployed: Debian's nginx with the deploy/ site (TLS, the
// build's files from the disk, the event stream unbuffered) in front of two
// Corvana servers on one PostgreSQL. A whole life is played through it in a
// phone-sized Chromium, from the new-life screens to the end view, and one
// server is stopped halfway: the player notices nothing.

import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NGINX_SKIP_MESSAGE, nginxAvailable, type RunningNginx, startNginx } from "../test/nginx";
import {
  freshSchema,
  postgresAvailable,
  SKIP_MESSAGE,
  startTestCluster,
  type TestCluster,
} from "../test/pg_test_cluster";
import { type ServerProcess, startServerProcess, stopServerProcess } from "../test/server_process";
import { pageSession, waitForTurnEnd } from "./game_support";
import { hasChromium, launchBrowser, newPhonePage, repoRoot, snap } from "./harness";

const canRun = hasChromium && nginxAvailable() && postgresAvailable();
if (!hasChromium) console.log("Chromium not found: the nginx browser test is skipped.");
else if (!nginxAvailable()) console.log(NGINX_SKIP_MESSAGE);
else if (!postgresAvailable()) console.log(SKIP_MESSAGE);

/** The life's id from the page's address. */
function lifeId(page: Page): string {
  const match = /\/play\/([A-Za-z0-9]+)$/.exec(new URL(page.url()).pathname);
  if (!match) throw new Error("not on a stored life's address: " + page.url());
  return match[1];
}

describe.skipIf(!canRun)("behind nginx, on two servers and one PostgreSQL", () => {
  let cluster: TestCluster;
  let servers: ServerProcess[] = [];
  let nginx: RunningNginx;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    cluster = await startTestCluster();
    const databaseUrl = await freshSchema(cluster.url, "nginx");
    const env = { TRUST_PROXY: "127.0.0.1", STORYTELLER_SEED: "nginx", MODEL_RATE_LIMIT: "0", SHUTDOWN_GRACE_S: "10" };
    servers = await Promise.all([startServerProcess(databaseUrl, env), startServerProcess(databaseUrl, env)]);
    nginx = await startNginx(servers.map((server) => Number(new URL(server.url).port)));
    browser = await launchBrowser();
    ({ context, page } = await newPhonePage(browser, { ignoreHTTPSErrors: true }));
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await nginx?.stop();
    await Promise.all(servers.map(stopServerProcess));
    await cluster?.stop();
  });

  /** An API request through nginx, as the page's device. */
  async function api(method: string, path: string, body?: unknown) {
    const session = await pageSession(page);
    return page.evaluate(
      async ({ method, path, body, token }) => {
        const response = await fetch(path, {
          method,
          headers: { Authorization: "Bearer " + token, "Content-Type": "application/json" },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return { status: response.status, body: await response.json() };
      },
      { method, path, body, token: session.token },
    );
  }

  /** Closes the alert cards a turn brought (a death in the family, a birthday), with each one's last button. */
  async function closeAlerts(): Promise<void> {
    const alert = page.getByRole("alertdialog");
    for (let n = 0; n < 10 && (await alert.count()) > 0; n++) {
      await alert.first().getByRole("button").last().click();
      await page.waitForTimeout(300);
    }
  }

  async function playTurn(): Promise<void> {
    await closeAlerts();
    if ((await page.getByTestId("end-view").count()) > 0) return;
    await page.getByTestId("answers").getByRole("button").first().click();
    await waitForTurnEnd(page);
  }

  it("serves the build's files compressed as they are and cached for a year, and the page with its own headers", async () => {
    const hashed = readdirSync(join(repoRoot, "dist", "static")).find((name) => name.endsWith(".js"))!;
    const response = await page.request.get(`${nginx.url}/static/${hashed}`, {
      headers: { "Accept-Encoding": "gzip" },
    });
    expect(response.status()).toBe(200);
    expect(response.headers()["content-encoding"]).toBe("gzip");
    expect(response.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
    // The build's own .gz copy, byte for byte.
    expect(Number(response.headers()["content-length"])).toBe(
      statSync(join(repoRoot, "dist", "static", `${hashed}.gz`)).size,
    );
    const home = await page.request.get(`${nginx.url}/`);
    expect(home.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(home.headers()["x-request-id"]).toMatch(/^[0-9a-f]{32}$/);
    expect((await page.request.get(`${nginx.url}/metrics`)).status()).toBe(404);
  });

  it("plays a whole life through it, with one server stopped halfway", async () => {
    await page.goto(nginx.url);
    await page.getByRole("button", { name: "New Game" }).waitFor({ timeout: 45_000 });
    await page.getByRole("button", { name: "New Game" }).click();
    await page.getByText("Select Character").waitFor();
    await page.getByRole("button", { name: "Female" }).click();
    await page.getByRole("button", { name: "Next", exact: true }).click();
    await page.getByRole("button", { name: "Start Game" }).click();
    await page.getByTestId("answers").waitFor({ timeout: 30_000 });
    await waitForTurnEnd(page);
    expect(await page.getByTestId("player-age").innerText()).toBe("Age: 0  Month: 0");
    for (let turn = 0; turn < 3; turn++) await playTurn();

    // Both servers have answered the life so far.
    const answered = (server: ServerProcess) => server.output().split('"msg":"request"').length - 1;
    expect(answered(servers[0])).toBeGreaterThan(0);
    expect(answered(servers[1])).toBeGreaterThan(0);

    // Halfway, with a turn under way: one server stops (as for a restart); nginx sends the rest to the other.
    await closeAlerts();
    await page.getByTestId("answers").getByRole("button").first().click();
    const stopped = stopServerProcess(servers[0]);
    await waitForTurnEnd(page);
    await stopped;
    const answeredByFirst = answered(servers[0]);
    for (let turn = 0; turn < 3; turn++) await playTurn();
    expect(answered(servers[0])).toBe(answeredByFirst);
    expect(servers[0].output()).not.toContain("stopped with requests unfinished");

    // The years between pass in the store, as a player's many turns would make them.
    const id = lifeId(page);
    const stored = await api("GET", `/api/games/${id}`);
    expect(stored.status).toBe(200);
    const turnsPlayed = (stored.body.messages as unknown[]).length;
    expect(turnsPlayed).toBeGreaterThanOrEqual(8);
    const playerState = { ...stored.body.playerState, age: 118, health: 10 };
    const written = await api("PUT", `/api/games/${id}`, { ...stored.body, playerState });
    expect(written.status).toBe(200);
    await page.reload();
    await waitForTurnEnd(page);

    const endView = page.getByTestId("end-view");
    for (let turn = 0; turn < 25 && (await endView.count()) === 0; turn++) await playTurn();
    await endView.waitFor();
    expect(await endView.getByText(/^You Died at age 1\d\d$/).count()).toBe(1);
    await closeAlerts();
    await snap(page, "behind_nginx_end_view");
    expect((await api("GET", `/api/games/${id}`)).body.gameStatus).toBe(0);
    // The page's own request ids reach the server's log through nginx.
    expect(servers[1].output()).toMatch(/"requestId":"[A-Za-z0-9]{16}"/);
    // Every request of the life went through nginx, and none was answered by nginx itself.
    const access = nginx.accessLog();
    expect(access).toMatch(/"POST \/v1\/chat\/completions HTTP\/[\d.]+" 200/);
    expect(access).not.toMatch(/" 50[234] /);
  });
});
