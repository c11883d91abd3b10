// A throw-away PostgreSQL cluster for the tests and benchmarks: made in a
// temporary folder, listening on a free loopback port, stopped and removed
// after. It uses the server programs of Debian's `postgresql` package (or
// any initdb on PATH); run as root on Debian, it installs the package when
// none is found. PostgreSQL refuses to run as root, so as root the cluster
// runs as the package's `postgres` user (or `nobody`), which owns the folder.
import { execFileSync } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { installDebianPackage, onPath } from "./debianPackage";

export interface ThrowawayCluster {
  /** The superuser's URL, e.g. postgres://postgres@127.0.0.1:41234/postgres. */
  url: string;
  stop(): void;
}

function serverBinDir(): string | null {
  const initdb = onPath(["initdb"]);
  if (initdb) return dirname(initdb);
  const debian = "/usr/lib/postgresql";
  if (!existsSync(debian)) return null;
  const versions = readdirSync(debian)
    .filter((v) => existsSync(join(debian, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(debian, versions[0], "bin") : null;
}

/** The folder of initdb and pg_ctl; installs Debian's package as root when missing; null when there is none. */
export function findPostgres(): string | null {
  const found = serverBinDir();
  if (found) return found;
  try {
    if (!installDebianPackage("postgresql", "PostgreSQL")) return null;
  } catch {
    console.log("Installing postgresql failed");
  }
  return serverBinDir();
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function userExists(name: string): boolean {
  try {
    execFileSync("id", ["-u", name], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts a cluster. `durable: false` (the tests) turns fsync off; the
 * benchmarks keep it on, to compare with SQLite's synchronous writes fairly.
 */
export async function startThrowawayCluster(binDir: string, { durable = false } = {}): Promise<ThrowawayCluster> {
  const dir = mkdtempSync(join(tmpdir(), "zarenta-pg-"));
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? (userExists("postgres") ? "postgres" : "nobody") : null;
  if (user) {
    const uid = Number(execFileSync("id", ["-u", user], { encoding: "utf8" }));
    const gid = Number(execFileSync("id", ["-g", user], { encoding: "utf8" }));
    chownSync(dir, uid, gid);
  }
  chmodSync(dir, 0o700);
  const run = (program: string, args: string[]) => {
    const command = join(binDir, program);
    const [file, argv] = user ? ["runuser", ["-u", user, "--", command, ...args]] : [command, args];
    return execFileSync(file, argv, { cwd: dir, stdio: ["ignore", "pipe", "pipe"], encoding: "utf8" });
  };
  const data = join(dir, "data");
  try {
    run("initdb", ["-D", data, "-U", "postgres", "--auth=trust", "-E", "UTF8", "--no-sync", "--no-instructions"]);
    const port = await freePort();
    const settings = [
      "-c listen_addresses=127.0.0.1",
      `-p ${port}`,
      `-c unix_socket_directories=${dir}`,
      "-c max_connections=300",
      ...(durable ? [] : ["-c fsync=off", "-c synchronous_commit=off", "-c full_page_writes=off"]),
    ];
    run("pg_ctl", ["-D", data, "-l", join(dir, "server.log"), "-w", "-o", settings.join(" "), "start"]);
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      stop() {
        try {
          run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
