// A PostgreSQL for tests: TEST_DATABASE_URL when set, else a throwaway cluster
// started from the installed initdb/pg_ctl in a temp folder, on a free loopback
// port, with a random password. Each test takes its own schema, so test files
// can share one database. Root cannot run postgres itself; the cluster then
// runs as the "postgres" user.

import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir, userInfo } from "node:os";
import { delimiter, join } from "node:path";
import pg from "pg";

export const SKIP_MESSAGE = "PostgreSQL tests skipped: no pg_ctl/initdb found and no TEST_DATABASE_URL set.";

interface Binaries {
  initdb: string;
  pgCtl: string;
}

function findBinaries(): Binaries | null {
  const dirs = (process.env.PATH ?? "").split(delimiter).filter(Boolean);
  // Debian keeps the server programs out of PATH, one folder per major version.
  const debian = "/usr/lib/postgresql";
  if (existsSync(debian)) {
    const versions = readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    dirs.push(...versions.map((version) => join(debian, version, "bin")));
  }
  for (const dir of dirs) {
    const initdb = join(dir, "initdb");
    const pgCtl = join(dir, "pg_ctl");
    if (existsSync(initdb) && existsSync(pgCtl)) return { initdb, pgCtl };
  }
  return null;
}

function runsAsRoot(): boolean {
  return process.getuid?.() === 0;
}

function postgresUserIds(): { uid: number; gid: number } | null {
  try {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
    return { uid, gid };
  } catch {
    return null;
  }
}

/** True when the PostgreSQL tests can run here; where REQUIRE_POSTGRES_TESTS is set (CI), an error instead of false. */
export function postgresAvailable(): boolean {
  const available =
    Boolean(process.env.TEST_DATABASE_URL) ||
    (findBinaries() !== null && (!runsAsRoot() || postgresUserIds() !== null));
  if (!available && process.env.REQUIRE_POSTGRES_TESTS) {
    throw new Error("REQUIRE_POSTGRES_TESTS is set, but there is no PostgreSQL to test against");
  }
  return available;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface TestCluster {
  /** The address of the cluster's database; holds a password, so never print it. */
  url: string;
  stop(): Promise<void>;
}

/**
 * TEST_DATABASE_URL, or a fresh cluster that `stop()` removes again. Tests skip
 * syncing to disk; `durable` keeps PostgreSQL's own settings, for benchmarks.
 */
export async function startTestCluster(options: { durable?: boolean } = {}): Promise<TestCluster> {
  const given = process.env.TEST_DATABASE_URL;
  // A database of someone else's keeps nothing of the tests: their schemas go at the end.
  if (given) return { url: given, stop: () => dropSchemas(given) };
  const binaries = findBinaries();
  if (!binaries) throw new Error(SKIP_MESSAGE);

  const root = mkdtempSync(join(tmpdir(), "corvana-pg-"));
  const dataDir = join(root, "data");
  const passwordFile = join(root, "password");
  const password = randomBytes(18).toString("base64url");
  writeFileSync(passwordFile, password, { mode: 0o600 });
  const asRoot = runsAsRoot();
  const ids = asRoot ? postgresUserIds() : null;
  if (asRoot) {
    if (!ids) throw new Error("running as root and there is no postgres user to run the test cluster");
    chownSync(root, ids.uid, ids.gid);
    chownSync(passwordFile, ids.uid, ids.gid);
  }
  chmodSync(root, 0o700);
  const run = (program: string, args: string[]) => {
    const [command, argv] = asRoot ? ["runuser", ["-u", "postgres", "--", program, ...args]] : [program, args];
    execFileSync(command, argv, { stdio: ["ignore", "ignore", "pipe"], cwd: root });
  };

  const user = asRoot ? "postgres" : userInfo().username;
  const serverOptions = (port: number) =>
    [
      `-p ${port}`,
      "-c listen_addresses=127.0.0.1",
      `-c unix_socket_directories=${root}`,
      "-c max_connections=200",
      // Speed over durability: this cluster is thrown away after the tests.
      ...(options.durable ? [] : ["-c fsync=off", "-c synchronous_commit=off", "-c full_page_writes=off"]),
    ].join(" ");
  let port = 0;
  try {
    run(binaries.initdb, [
      ...["-D", dataDir, "-U", user, "--pwfile", passwordFile],
      ...["--auth", "scram-sha-256", "--encoding", "UTF8", "--no-sync"],
    ]);
    // The free port can be taken by someone else before the cluster binds it: then another one.
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      try {
        run(binaries.pgCtl, [
          "-D",
          dataDir,
          "-o",
          serverOptions(port),
          "-l",
          join(root, "log"),
          "-w",
          "-t",
          "60",
          "start",
        ]);
        break;
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
  const url = `postgresql://${encodeURIComponent(user)}:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
  return {
    url,
    async stop() {
      try {
        run(binaries.pgCtl, ["-D", dataDir, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
}

const madeSchemas = new Map<string, string[]>();

async function dropSchemas(clusterUrl: string): Promise<void> {
  const schemas = madeSchemas.get(clusterUrl) ?? [];
  madeSchemas.delete(clusterUrl);
  if (schemas.length === 0) return;
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    for (const schema of schemas) await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}

/** A new empty schema in the cluster, and the address that makes it the one connections use. */
export async function freshSchema(clusterUrl: string, prefix = "t"): Promise<string> {
  const schema = `${prefix}_${randomBytes(6).toString("hex")}`;
  madeSchemas.set(clusterUrl, [...(madeSchemas.get(clusterUrl) ?? []), schema]);
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    // The name is made here from hex digits, never from outside input.
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
  const url = new URL(clusterUrl);
  url.searchParams.set("options", `-c search_path=${schema}`);
  return url.toString();
}
