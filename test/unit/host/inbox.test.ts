// The messenger's inbox: a file is handed over once a page is connected, after it stopped
// changing, then moved to done/ without replacing a file there.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { watchInbox } from "../../../host/inbox";

let dir: string;
let stop: () => void = () => {};
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "tessaro-inbox-"));
});
afterEach(() => {
  stop();
  rmSync(dir, { recursive: true, force: true });
});

function start(connected: () => boolean, maxBytes = 1000) {
  const got: Array<[string, string]> = [];
  const lines: string[] = [];
  stop = watchInbox({ dir, pollMs: 20, maxBytes, connected, deliver: (n, t) => got.push([n, t]), logLine: (l) => lines.push(l) });
  return { got, lines };
}

describe("the messenger inbox", () => {
  it("hands a file over once as UTF-8 without its byte-order mark and moves it to done/", async () => {
    mkdirSync(path.join(dir, "done"), { recursive: true });
    writeFileSync(path.join(dir, "done", "包.ledger"), "older");
    writeFileSync(path.join(dir, "包.ledger"), "\uFEFF数据包内容");
    const { got } = start(() => true);
    await vi.waitFor(() => expect(readdirSync(path.join(dir, "done")).sort()).toEqual(["包 (2).ledger", "包.ledger"]));
    expect(got).toEqual([["包.ledger", "数据包内容"]]);
    expect(readdirSync(dir)).toEqual(["done"]);
  });

  it("waits while no page is connected, and skips hidden files", async () => {
    let connected = false;
    let looks = 0;
    writeFileSync(path.join(dir, "a.ledger"), "x");
    writeFileSync(path.join(dir, ".part"), "y");
    const { got } = start(() => {
      looks++;
      return connected;
    });
    // three looks are more than a file needs to be taken when a page is there
    await vi.waitFor(() => expect(looks).toBeGreaterThanOrEqual(3));
    expect(got).toEqual([]);
    connected = true;
    await vi.waitFor(() => expect(got).toEqual([["a.ledger", "x"]]));
    expect(readdirSync(dir).sort()).toEqual([".part", "done"]);
  });

  it("moves a file over the size limit unread and says so", async () => {
    writeFileSync(path.join(dir, "big.ledger"), "z".repeat(50));
    const { got, lines } = start(() => true, 10);
    await vi.waitFor(() => expect(readdirSync(path.join(dir, "done"))).toEqual(["big.ledger"]));
    expect(got).toEqual([]);
    expect(lines[0]).toContain("big.ledger is larger than 10 bytes");
  });
});
