import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { safeBaseName } from "../../../host/file-streams";
import { type Host, startHost } from "../../../host/server";
import { ownHeaders, request, withHost } from "./helpers";

/** A bridge call from page `page`: the answer's value, or a thrown error with the host's message. */
async function call(host: Host, page: string, name: string, ...args: unknown[]): Promise<unknown> {
  const reply = await request(host, "POST", `/__host/call/${name}`, { ...ownHeaders(host), "X-Tessaro-Page": page }, JSON.stringify(args));
  const body = JSON.parse(reply.body);
  if (reply.status !== 200) throw new Error(body.error);
  return body.value;
}

const b64 = (s: string | Buffer) => Buffer.from(s).toString("base64");
const files = (dir: string) => readdirSync(dir).sort();

async function save(host: Host, page: string, name: string, ...slices: string[]): Promise<void> {
  await call(host, page, "beginSave", name);
  for (const s of slices) await call(host, page, "saveChunk", s);
  await call(host, page, "endSave");
}

describe("safe base name", () => {
  it.each([
    ["摄像机_A区_20260101_0930.csv", "摄像机_A区_20260101_0930.csv"],
    ["../x", "___x"],
    ["a/b", "a_b"],
    ["CON:?*", "CON___"],
    ['a\\b"c<d>e|f', "a_b_c_d_e_f"],
    ["tab\there\u0000nul\u007fdel\u0085", "tab_here_nul_del_"],
    [".hidden", "_hidden"],
    ["name. . ", "name"],
    ["", "download"],
    ["...", "___"],
    [" . ", "download"],
    [42, "download"],
  ])("%j becomes %j", (raw, want) => {
    expect(safeBaseName(raw)).toBe(want);
  });

  it("keeps at most 180 UTF-8 bytes, the extension kept and no character cut in half", () => {
    const name = safeBaseName(`${"摄".repeat(100)}.csv`);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(180);
    expect(name).toBe(`${"摄".repeat(58)}.csv`);
    expect(safeBaseName(`${"a".repeat(300)}\ud83d`).length).toBe(180);
  });
});

describe("saving and sharing files", () => {
  it("decodes the slices into downloads/, logs the name and size, and never overwrites an earlier file", async () => {
    const lines: string[] = [];
    await withHost({ logLine: (l) => lines.push(l) }, async (host, dataDir) => {
      const text = "\ufeff编号,小区\r\nC-01,A区\r\n";
      const whole = b64(text);
      await save(host, "p1", "摄像机_A区.csv", whole.slice(0, 8), whole.slice(8));
      await save(host, "p1", "摄像机_A区.csv", b64("second"));
      await save(host, "p1", "empty.csv");
      const dir = path.join(dataDir, "downloads");
      expect(files(dir)).toEqual(["empty.csv", "摄像机_A区 (2).csv", "摄像机_A区.csv"]);
      expect(readFileSync(path.join(dir, "摄像机_A区.csv"))).toEqual(Buffer.from(text));
      expect(readFileSync(path.join(dir, "摄像机_A区 (2).csv"), "utf8")).toBe("second");
      expect(readFileSync(path.join(dir, "empty.csv")).length).toBe(0);
      expect(lines).toEqual([
        `saved 摄像机_A区.csv (${Buffer.byteLength(text)} bytes)`,
        "saved 摄像机_A区 (2).csv (6 bytes)",
        "saved empty.csv (0 bytes)",
      ]);
    });
  });

  it("refuses a bad slice with a host error, and the refused stream leaves nothing behind", async () => {
    await withHost({ maxFileBytes: 10, logLine: () => {} }, async (host, dataDir) => {
      const dir = path.join(dataDir, "downloads");
      await expect(call(host, "p1", "saveChunk", b64("x"))).rejects.toThrow("没有正在写入的文件，请重新导出");
      const cases: Array<[unknown, string]> = [
        ["A".repeat(262_148), "分片超过 262144 个字符"],
        ["abc", "分片不是有效的 Base64"],
        ["ab-_", "分片不是有效的 Base64"],
        ["QR==", "分片不是有效的 Base64"],
        ["a=bc", "分片不是有效的 Base64"],
        [{ not: "text" }, "分片不是文本"],
        [b64("eleven byte"), "文件超过 10 字节上限"],
      ];
      for (const [slice, message] of cases) {
        await call(host, "p1", "beginSave", "x.csv");
        await expect(call(host, "p1", "saveChunk", slice)).rejects.toThrow(message);
        expect(files(dir)).toEqual([]);
        await expect(call(host, "p1", "endSave")).rejects.toThrow("没有正在写入的文件");
      }
      // the limit counts the whole file, not the slice
      await call(host, "p1", "beginSave", "x.csv");
      await call(host, "p1", "saveChunk", b64("12345678"));
      await expect(call(host, "p1", "saveChunk", b64("901"))).rejects.toThrow("文件超过 10 字节上限");
      expect(files(dir)).toEqual([]);
    });
  });

  it("a new begin discards the unfinished file; each page and kind has its own stream", async () => {
    await withHost({ logLine: () => {} }, async (host, dataDir) => {
      await call(host, "p1", "beginSave", "first.csv");
      await call(host, "p1", "saveChunk", b64("first"));
      await call(host, "p2", "beginSave", "other-page.csv");
      await call(host, "p1", "beginShare", "share.ledger");
      await call(host, "p1", "beginSave", "second.csv");
      await call(host, "p1", "saveChunk", b64("second"));
      await call(host, "p1", "endSave");
      await call(host, "p2", "saveChunk", b64("p2"));
      await call(host, "p2", "endSave");
      await call(host, "p1", "shareChunk", b64("pkg"));
      await call(host, "p1", "endShare");
      expect(files(path.join(dataDir, "downloads"))).toEqual(["other-page.csv", "second.csv"]);
      expect(readFileSync(path.join(dataDir, "downloads", "second.csv"), "utf8")).toBe("second");
      expect(files(path.join(dataDir, "outbox"))).toEqual(["share.ledger"]);
    });
  });

  it("an unfinished file goes when its page goes, and when the host stops; a restart clears what a crash left", async () => {
    await withHost({ logLine: () => {}, pageGoneMs: 0 }, async (host, dataDir) => {
      const dir = path.join(dataDir, "downloads");
      const ws = new WebSocket(`ws://127.0.0.1:${host.port}/__host/push?token=${host.token}&page=p1`, { headers: { Origin: `http://127.0.0.1:${host.port}` } });
      await new Promise((resolve, reject) => {
        ws.on("open", resolve);
        ws.on("error", reject);
      });
      await call(host, "p1", "beginSave", "left.csv");
      await call(host, "p1", "saveChunk", b64("part"));
      expect(readdirSync(dir).filter((f) => f.startsWith("."))).toHaveLength(1);
      ws.close();
      await expect.poll(() => readdirSync(dir)).toEqual([]);
      await expect(call(host, "p1", "saveChunk", b64("more"))).rejects.toThrow("没有正在写入的文件");
    });
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "tessaro-unit-"));
    try {
      const host = await startHost({ port: 0, dataDir, logLine: () => {} });
      await call(host, "p1", "beginShare", "half.ledger");
      await call(host, "p1", "shareChunk", b64("half"));
      await host.close();
      const outbox = path.join(dataDir, "outbox");
      expect(readdirSync(outbox)).toEqual([]);
      writeFileSync(path.join(outbox, ".tessaro-part-0123"), "crashed");
      writeFileSync(path.join(outbox, ".keep"), "");
      await (await startHost({ port: 0, dataDir, logLine: () => {} })).close();
      expect(readdirSync(outbox)).toEqual([".keep"]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("a shared text is a UTF-8 file of the outbox holding the title line and the text as given", async () => {
    await withHost({ logLine: () => {} }, async (host, dataDir) => {
      const card = "【摄像机信息】C-01\n<script>alert(1)</script> $(rm -rf /)\n（来自Tessaro）";
      await call(host, "p1", "shareText", "摄像机信息 · C-01", card);
      await call(host, "p1", "shareText", "摄像机信息 · C-01", card);
      await call(host, "p1", "shareText", "../../escape", "x");
      const dir = path.join(dataDir, "outbox");
      expect(files(dir)).toEqual(["___.._escape.txt", "摄像机信息 · C-01 (2).txt", "摄像机信息 · C-01.txt"]);
      expect(readFileSync(path.join(dir, "摄像机信息 · C-01.txt"), "utf8")).toBe(`摄像机信息 · C-01\n${card}`);
      await expect(call(host, "p1", "shareText", "t", 5)).rejects.toThrow("分享内容不是文本");
    });
  });
});
