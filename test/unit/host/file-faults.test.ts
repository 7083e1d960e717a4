// Faults of the disk under the host: a served file that cannot be read, a protected-store write
// that does not reach the disk. The test runs as root in CI, where no file mode makes a file
// unreadable, so the faults are put into node:fs itself.
import http from "node:http";
import { Readable } from "node:stream";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openSecureStore, STORE_FILE } from "../../../host/secure-store";
import { startStaticServer } from "../../../host/static-server";
import { ownHeaders, request, withHost } from "./helpers";

const faults = vi.hoisted(() => ({
  /** Paths whose open fails with this code. */
  open: new Map<string, string>(),
  /** Streams of opened files deliver this much, then fail. */
  readFailsAfter: null as string | null,
  /** fsync fails with EIO. */
  fsync: false,
  /** Calls that make a write durable, in order. */
  log: [] as string[],
}));

const ioError = (code: string) => Object.assign(new Error(`${code}: injected`), { code });

vi.mock("node:fs", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs")>();
  const mocked = {
    ...real,
    open: (file: string, flags: string, cb: (e: NodeJS.ErrnoException | null, fd: number) => void) => {
      const code = faults.open.get(file);
      if (code) return process.nextTick(() => cb(ioError(code), -1));
      return real.open(file, flags, cb);
    },
    createReadStream: (...args: Parameters<typeof real.createReadStream>) => {
      const partial = faults.readFailsAfter;
      if (partial === null) return real.createReadStream(...args);
      const opts = args[1];
      if (opts && typeof opts === "object" && typeof opts.fd === "number") real.closeSync(opts.fd);
      return new Readable({
        read() {
          this.push(partial);
          this.destroy(ioError("EIO"));
        },
      });
    },
    fsyncSync: (fd: number) => {
      if (faults.fsync) throw ioError("EIO");
      faults.log.push("fsync");
      return real.fsyncSync(fd);
    },
    renameSync: (from: string, to: string) => {
      faults.log.push(`rename ${path.basename(from)} -> ${path.basename(to)}`);
      return real.renameSync(from, to);
    },
    linkSync: (from: string, to: string) => {
      faults.log.push(`link ${path.basename(from)} -> ${path.basename(to)}`);
      return real.linkSync(from, to);
    },
  };
  return { ...mocked, default: mocked };
});

let www = "";
beforeEach(() => {
  www = mkdtempSync(path.join(os.tmpdir(), "tessaro-faults-"));
  writeFileSync(path.join(www, "index.html"), "<!doctype html>");
  writeFileSync(path.join(www, "styles.css"), "a{color:red}".repeat(100));
});
afterEach(() => {
  faults.open.clear();
  faults.readFailsAfter = null;
  faults.fsync = false;
  faults.log.length = 0;
  rmSync(www, { recursive: true, force: true });
});

type Get = (p: string) => Promise<{ status: number; body: string }>;

/** A GET that rejects when the answer breaks off, as a browser's load would fail. */
function getter(port: number): Get {
  return (p) =>
    new Promise((resolve, reject) => {
      const req = http.get({ host: "127.0.0.1", port, path: p }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("error", reject);
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }));
      });
      req.on("error", reject);
    });
}

/** The host and the plain static server share the file serving; both must go on. */
const servers: [string, (fn: (get: Get) => Promise<void>) => Promise<void>][] = [
  ["the host", (fn) => withHost({ wwwDir: www }, (host) => fn(getter(host.port)))],
  [
    "the static server",
    async (fn) => {
      const site = await startStaticServer(www, 0);
      try {
        await fn(getter(site.port));
      } finally {
        await site.close();
      }
    },
  ],
];

describe.each(servers)("a file %s cannot read", (_label, serve) => {
  it.each([
    ["unreadable (EACCES)", "EACCES", 500],
    ["removed after it was found (a rebuild)", "ENOENT", 404],
  ])("%s answers an error and the server goes on", async (_case, code, status) => {
    await serve(async (get) => {
      faults.open.set(path.join(www, "styles.css"), code);
      expect((await get("/styles.css")).status).toBe(status);
      faults.open.clear();
      const r = await get("/styles.css");
      expect([r.status, r.body.length]).toEqual([200, 1200]);
    });
  });

  it("a read that fails midway ends the answer and the server goes on", async () => {
    await serve(async (get) => {
      faults.readFailsAfter = "a{color:";
      await expect(get("/styles.css")).rejects.toThrow();
      faults.readFailsAfter = null;
      expect((await get("/styles.css")).status).toBe(200);
    });
  });
});

describe("protected store writes", () => {
  it("reach the disk before secureSet answers true: temporary file synced, renamed, folder synced", async () => {
    await withHost({}, async (host) => {
      const call = (...args: unknown[]) => request(host, "POST", "/__host/call/secureSet", ownHeaders(host), JSON.stringify(args));
      await call("warm", "up");
      faults.log.length = 0;
      expect(JSON.parse((await call("a", "alpha")).body)).toEqual({ value: true });
      expect(faults.log).toEqual(["fsync", `rename ${STORE_FILE}.${process.pid}.tmp -> ${STORE_FILE}`, "fsync"]);
    });
  });

  it("a write the disk refuses is an error, never a true, and changes nothing stored", async () => {
    await withHost({}, async (host, dataDir) => {
      const call = (...args: unknown[]) => request(host, "POST", "/__host/call/secureSet", ownHeaders(host), JSON.stringify(args));
      await call("a", "alpha");
      const before = readFileSync(path.join(dataDir, STORE_FILE), "utf8");
      faults.fsync = true;
      const r = await call("a", "changed");
      expect([r.status, JSON.parse(r.body)]).toEqual([500, { error: "EIO: injected" }]);
      faults.fsync = false;
      expect(readFileSync(path.join(dataDir, STORE_FILE), "utf8")).toBe(before);
      expect(readdirSync(dataDir).filter((f) => f.endsWith(".tmp"))).toEqual([]);
      expect(openSecureStore(dataDir).get("a")).toBe("alpha");
    });
  });

  it("a new key is complete before it takes its name, so a crash leaves no empty key file", () => {
    const dir = path.join(www, "data");
    mkdirSync(dir);
    openSecureStore(dir);
    expect(faults.log[0]).toBe("fsync");
    expect(faults.log[1]).toMatch(/^link secure-store\.key\.\d+\.tmp -> secure-store\.key$/);
    expect(readdirSync(dir)).toEqual(["secure-store.key"]);
    expect(readFileSync(path.join(dir, "secure-store.key")).length).toBe(32);
  });
});
