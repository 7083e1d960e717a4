import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LOCK_FILE } from "../../../host/data-lock";
import { startHost } from "../../../host/server";

let dir = "";
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "tessaro-lock-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const inUse = (pid: number) =>
  `data folder ${dir} is in use by another Tessaro host (process ${pid}); stop it, or give this host its own folder with TESSARO_DATA`;

describe("one host per data folder", () => {
  it("a second host on the same folder does not start, and the folder is free again once the first stops", async () => {
    const first = await startHost({ port: 0, dataDir: dir });
    expect(readFileSync(path.join(dir, LOCK_FILE), "utf8").trim()).toBe(String(process.pid));
    await expect(startHost({ port: 0, dataDir: dir })).rejects.toThrow(inUse(process.pid));
    await first.close();
    expect(existsSync(path.join(dir, LOCK_FILE))).toBe(false);
    const again = await startHost({ port: 0, dataDir: dir });
    await again.close();
  });

  it("a lock of a process that still runs refuses the start, naming the folder and the setting", async () => {
    // The test runner's parent runs for as long as this test does.
    writeFileSync(path.join(dir, LOCK_FILE), `${process.ppid}\n`);
    await expect(startHost({ port: 0, dataDir: dir })).rejects.toThrow(inUse(process.ppid));
    expect(readFileSync(path.join(dir, LOCK_FILE), "utf8").trim()).toBe(String(process.ppid));
  });

  it.each([
    ["a process that no longer runs", "2147483647\n"],
    ["this process's id, left by an earlier process", `${process.pid}\n`],
    ["nothing (cut short by a crash)", ""],
    ["no process id", "garbage"],
  ])("a stale lock naming %s is taken over", async (_label, text) => {
    writeFileSync(path.join(dir, LOCK_FILE), text);
    const host = await startHost({ port: 0, dataDir: dir });
    expect(readFileSync(path.join(dir, LOCK_FILE), "utf8").trim()).toBe(String(process.pid));
    await host.close();
    expect(readdirSync(dir).filter((f) => f.startsWith(LOCK_FILE))).toEqual([]);
  });

  it("a host that cannot listen leaves its folder free", async () => {
    const other = mkdtempSync(path.join(os.tmpdir(), "tessaro-lock-"));
    const first = await startHost({ port: 0, dataDir: other });
    try {
      await expect(startHost({ port: first.port, dataDir: dir })).rejects.toThrow(/EADDRINUSE/);
      expect(readdirSync(dir).filter((f) => f.startsWith(LOCK_FILE))).toEqual([]);
    } finally {
      await first.close();
      rmSync(other, { recursive: true, force: true });
    }
  });
});
