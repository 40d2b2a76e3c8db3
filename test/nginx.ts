// Debian's nginx for tests and benchmarks: the deploy/ site with its
// placeholders filled in (the Corvana servers' ports, a throwaway self-signed
// certificate, the repository's dist/), in a prefix of its own in a temp
// folder, on a free loopback port, as a child process that is not a daemon.

import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const repoRoot = resolve(import.meta.dirname, "..");
const SITE = join(repoRoot, "deploy", "nginx", "corvana.conf");
const PROXY_SNIPPET = join(repoRoot, "deploy", "nginx", "corvana-proxy.conf");

export const NGINX_SKIP_MESSAGE = "nginx tests skipped: no nginx (/usr/sbin/nginx) or openssl found.";

function findProgram(name: string, places: string[]): string | null {
  for (const place of places) if (existsSync(place)) return place;
  try {
    return execFileSync("which", [name], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

const nginxPath = findProgram("nginx", ["/usr/sbin/nginx"]);
const opensslPath = findProgram("openssl", ["/usr/bin/openssl"]);

/** True when nginx tests can run here; where REQUIRE_NGINX_TESTS is set (CI), an error instead of false. */
export function nginxAvailable(): boolean {
  const available = nginxPath !== null && opensslPath !== null;
  if (!available && process.env.REQUIRE_NGINX_TESTS) {
    throw new Error("REQUIRE_NGINX_TESTS is set, but nginx or openssl is not installed");
  }
  return available;
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolvePort(port));
    });
  });
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolveOpen) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolveOpen(true);
    });
    socket.once("error", () => resolveOpen(false));
  });
}

/** Replaces `from` in `text`, failing when it is not there: the site's shape is what the test relies on. */
function fill(text: string, from: string, to: string): string {
  if (!text.includes(from)) throw new Error(`deploy/nginx/corvana.conf no longer has "${from}"`);
  return text.split(from).join(to);
}

/** The deploy site for these servers' ports, on `port` (TLS) and `plainPort` (the redirect). */
function siteFor(options: {
  servers: number[];
  port: number;
  plainPort: number;
  certificate: string;
  key: string;
  staticRoot: string;
}): string {
  let site = readFileSync(SITE, "utf8");
  const upstreamLines = site.match(/^ {4}server 127\.0\.0\.1:\d+ .*;$/gm) ?? [];
  if (upstreamLines.length === 0) throw new Error("deploy/nginx/corvana.conf has no upstream server lines");
  const template = (upstreamLines[0] ?? "").replace(/127\.0\.0\.1:\d+/, "127.0.0.1:PORT");
  site = fill(
    site,
    upstreamLines.join("\n"),
    options.servers.map((p) => template.replace("PORT", String(p))).join("\n"),
  );
  site = fill(site, "    listen [::]:80;\n", "");
  site = fill(site, "    listen [::]:443 ssl http2;\n", "");
  site = fill(site, "listen 80;", `listen 127.0.0.1:${options.plainPort};`);
  site = fill(site, "listen 443 ssl http2;", `listen 127.0.0.1:${options.port} ssl http2;`);
  site = fill(site, "/etc/ssl/corvana/fullchain.pem", options.certificate);
  site = fill(site, "/etc/ssl/corvana/privkey.pem", options.key);
  site = fill(site, "/opt/corvana/dist", options.staticRoot);
  site = fill(site, "/etc/nginx/snippets/corvana-proxy.conf", PROXY_SNIPPET);
  return site;
}

export interface RunningNginx {
  /** https://127.0.0.1:PORT (a self-signed certificate: tell the client to accept it). */
  url: string;
  prefix: string;
  /** The self-signed certificate nginx serves (its own authority, for NODE_EXTRA_CA_CERTS). */
  certificate: string;
  child: ChildProcess;
  output(): string;
  /** What nginx logged of the requests so far. */
  accessLog(): string;
  stop(): Promise<void>;
}

/** nginx with the deploy site in front of the Corvana servers on `servers` (ports). */
export async function startNginx(servers: number[]): Promise<RunningNginx> {
  if (!nginxPath || !opensslPath) throw new Error(NGINX_SKIP_MESSAGE);
  const prefix = mkdtempSync(join(tmpdir(), "corvana-nginx-"));
  for (const dir of ["tmp", "logs"]) mkdirSync(join(prefix, dir));
  const certificate = join(prefix, "cert.pem");
  const key = join(prefix, "key.pem");
  execFileSync(
    opensslPath,
    [
      ...["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1"],
      ...["-keyout", key, "-out", certificate, "-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1"],
    ],
    { stdio: "ignore" },
  );
  const run = async (port: number, plainPort: number) => {
    writeFileSync(
      join(prefix, "site.conf"),
      siteFor({ servers, port, plainPort, certificate, key, staticRoot: join(repoRoot, "dist") }),
    );
    const temp = (name: string) => `${name}_temp_path ${join(prefix, "tmp", name)};`;
    writeFileSync(
      join(prefix, "nginx.conf"),
      [
        // As root, the workers would become nobody, who may not read the checkout.
        process.getuid?.() === 0 ? "user root;" : "",
        // Enough that nginx is not what limits the benchmark of two servers behind it.
        "worker_processes 4;",
        `pid ${join(prefix, "nginx.pid")};`,
        `error_log ${join(prefix, "logs", "error.log")} warn;`,
        "events { worker_connections 1024; }",
        "http {",
        "  include /etc/nginx/mime.types;",
        "  default_type application/octet-stream;",
        `  access_log ${join(prefix, "logs", "access.log")};`,
        `  ${temp("client_body")} ${temp("proxy")} ${temp("fastcgi")} ${temp("uwsgi")} ${temp("scgi")}`,
        `  include ${join(prefix, "site.conf")};`,
        "}",
      ].join("\n"),
    );
    const child = spawn(
      nginxPath,
      ["-p", prefix, "-e", join(prefix, "logs", "error.log"), "-c", join(prefix, "nginx.conf"), "-g", "daemon off;"],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    let output = "";
    child.stdout?.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr?.on("data", (chunk) => {
      output += chunk;
    });
    const exited = new Promise<void>((resolveExit) => child.once("exit", () => resolveExit()));
    for (let waited = 0; waited < 10_000; waited += 50) {
      if (child.exitCode !== null) break;
      if (await portOpen(port)) return { child, output: () => output, exited };
      await new Promise((resolveWait) => setTimeout(resolveWait, 50));
    }
    child.kill("SIGKILL");
    await exited;
    const log = existsSync(join(prefix, "logs", "error.log"))
      ? readFileSync(join(prefix, "logs", "error.log"), "utf8")
      : "";
    throw new Error(`nginx did not start:\n${output}\n${log}`);
  };
  // A free port can be taken by someone else before nginx binds it: then another.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    try {
      const started = await run(port, await freePort());
      return {
        url: `https://127.0.0.1:${port}`,
        prefix,
        certificate,
        child: started.child,
        output: started.output,
        accessLog: () => {
          const log = join(prefix, "logs", "access.log");
          return existsSync(log) ? readFileSync(log, "utf8") : "";
        },
        async stop() {
          if (started.child.exitCode === null && started.child.signalCode === null) {
            // SIGQUIT: nginx's graceful stop.
            started.child.kill("SIGQUIT");
            await started.exited;
          }
          rmSync(prefix, { recursive: true, force: true });
        },
      };
    } catch (error) {
      if (attempt >= 3) {
        rmSync(prefix, { recursive: true, force: true });
        throw error;
      }
    }
  }
}
