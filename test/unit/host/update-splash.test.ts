/*
 * Covers how the host offers updates and serves its splash picture, both driven by files in the
 * data folder. The update tests write a feed file, then read the answer directly or call the page
 * methods and collect what these push to a page. The splash tests write `splash.json` and a
 * picture, then compare the reported state with what `/__splash` serves over HTTP. A push arrives
 * after the method has returned, so `settle` has to come before any look at `pushed`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MethodContext } from "../../../host/method";
import { appVersion } from "../../../host/methods/app-version";
import { checkUpdate } from "../../../host/methods/check-update";
import { installUpdate } from "../../../host/methods/install-update";
import { splashState } from "../../../host/methods/splash-state";
import { defaultOptions, type HostOptions } from "../../../host/options";
import { pictureType } from "../../../host/splash-files";
import { compareVersions, readUpdateAnswer } from "../../../host/update-feed";
import { request, withHost } from "./helpers";

let root = "";
let dir = "";
let options: HostOptions;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), "tessaro-upd-"));
  // The data folder sits one level below the temporary root, which leaves room for a file that is
  // outside it and still gets cleaned up.
  dir = path.join(root, "data");
  mkdirSync(dir);
  options = { ...defaultOptions(), dataDir: dir };
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A method context of one page, collecting what is pushed to it. */
function pageContext(page = "p1", state = new Map<string, unknown>()) {
  const pushed: Array<{ callback: string; answer: Record<string, unknown> }> = [];
  const ctx: MethodContext = {
    options,
    page,
    connected: () => true,
    // The first pushed argument is JSON text. It is parsed here so that tests can look at fields.
    push: (callback, ...args) => pushed.push({ callback, answer: JSON.parse(String(args[0])) }),
    // A method under test that reached for the protected store would fail at once.
    secureStore: () => {
      throw new Error("not used");
    },
    // `make` runs once per key and the value is kept in `state`. Handing the same map to two
    // contexts makes them two pages of one host.
    hostState: <T>(k: string, make: () => T) => {
      if (!state.has(k)) state.set(k, make());
      return state.get(k) as T;
    },
  };
  return { ctx, pushed, state };
}

/**
 * Only the opening bytes of a JPEG: enough to be recognised by type, not a picture that could be
 * shown.
 */
const JPEG = Buffer.from("ffd8ffe000104a464946", "hex");

/**
 * Five milliseconds for pending pushes to arrive. A slower push would be missing from the counts
 * that follow.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe("the update feed", () => {
  // Parts compare as numbers, so 2.10.0 is above 2.9.30 because 10 is above 9, though text order
  // says the opposite. A missing part counts as 0, which makes 2.9 equal to 2.9.0.
  it.each([
    ["2.9.31", "2.9.30", 1],
    ["2.10.0", "2.9.30", 1],
    ["2.9.30", "2.9.30", 0],
    ["2.9", "2.9.0", 0],
    ["2.9.4", "2.9.30", -1],
  ])("%s against %s", (a, b, sign) => expect(compareVersions(a, b)).toBe(sign));

  it("answers from the feed as it stands, with no update for none, an older version or a broken file", () => {
    // The fields shared by every answer without an update; single cases override `error` or add
    // `quote`.
    const none = { hasUpdate: false, version: "", path: "", size: 0, cur: "2.9.30", error: "" };
    expect(readUpdateAnswer(options)).toMatchObject(none);
    const feed = path.join(dir, "update-feed.json");
    writeFileSync(feed, JSON.stringify({ version: "2.9.31", path: "/dl/t.apk", size: 5347738, latestOnly: true, quote: { seq: 2, text: "x" } }));
    // `toEqual` fixes the whole answer: `latestOnly` and `quote` pass through from the feed, and
    // `directUpgrade` is false when the feed does not mention it.
    expect(readUpdateAnswer(options)).toEqual({
      hasUpdate: true,
      version: "2.9.31",
      path: "/dl/t.apk",
      size: 5347738,
      cur: "2.9.30",
      error: "",
      directUpgrade: false,
      latestOnly: true,
      quote: { seq: 2, text: "x" },
    });
    // The same version as the running one is no update, so path and size are blanked although the
    // feed gives them. The quote is still delivered.
    writeFileSync(feed, JSON.stringify({ version: "2.9.30", path: "/dl/t.apk", size: 9, quote: { seq: 3 } }));
    expect(readUpdateAnswer(options)).toMatchObject({ ...none, quote: { seq: 3 } });
    // Not valid JSON, since the key has no quotes. The reader must report this in `error` and not
    // throw.
    writeFileSync(feed, "{ version: 2.9.31");
    expect(readUpdateAnswer(options)).toMatchObject({ ...none, error: "更新源格式有误" });
  });

  it("a setting names another feed file", () => {
    const other = path.join(dir, "elsewhere.json");
    writeFileSync(other, JSON.stringify({ version: "3.0.0", path: "/dl/3.apk" }));
    // The default feed file does not exist here, so the answer can come only from the named one.
    expect(readUpdateAnswer({ ...options, updateFeed: other })).toMatchObject({ hasUpdate: true, version: "3.0.0" });
  });
});

describe("update methods", () => {
  it("checks once by itself on a page's first appVersion, and every time it is asked", async () => {
    writeFileSync(path.join(dir, "update-feed.json"), JSON.stringify({ version: "2.9.31", path: "/dl/t.apk" }));
    const { ctx, pushed, state } = pageContext("p1");
    expect(appVersion(ctx)).toBe("2.9.30");
    // The second call on the same page must not start another check, hence the single push below.
    appVersion(ctx);
    await settle();
    expect(pushed.map((p) => p.callback)).toEqual(["__updateResult"]);
    checkUpdate(ctx);
    await settle();
    // An explicit check is not held back by the earlier automatic one.
    expect(pushed).toHaveLength(2);
    // Sharing `state` shows that the automatic check is counted per page: p2 gets its own although
    // p1 has had one.
    const other = pageContext("p2", state);
    appVersion(other.ctx);
    await settle();
    expect(other.pushed).toHaveLength(1);
  });

  it("installs nothing: the offered package answers false, any other path is refused", async () => {
    const { ctx } = pageContext();
    // No check has run yet, so there is no offered package and even the right path is refused.
    expect(() => installUpdate(ctx, "/dl/t.apk")).toThrow("not the package of the last update answer");
    writeFileSync(path.join(dir, "update-feed.json"), JSON.stringify({ version: "2.9.31", path: "/dl/t.apk" }));
    checkUpdate(ctx);
    // The answer must be in before `installUpdate` can compare a path with it.
    await settle();
    expect(installUpdate(ctx, "/dl/t.apk")).toBe(false);
    expect(() => installUpdate(ctx, "/etc/passwd")).toThrow("not the package of the last update answer");
  });
});

describe("the splash files", () => {
  it("the state passes the stored seconds on and names only a file inside the data folder", () => {
    const { ctx } = pageContext();
    // Without `splash.json` the version is 0 and `seconds` is left out altogether.
    expect(JSON.parse(String(splashState(ctx)))).toEqual({ version: 0, hasImage: false, mime: "image/jpeg" });
    // The file really exists, so `../outside.jpg` cannot be turned down merely for being absent.
    writeFileSync(path.join(root, "outside.jpg"), "x");
    writeFileSync(path.join(dir, "secure-store.key"), "k".repeat(32));
    // A path that climbs out, a missing file, an absolute path, and a file inside the folder that
    // is no picture. None may be reported as an image, while seconds and version still pass
    // through.
    for (const image of ["../outside.jpg", "missing.jpg", "/etc/hostname", "secure-store.key"]) {
      writeFileSync(path.join(dir, "splash.json"), JSON.stringify({ seconds: 45, version: 2, image }));
      expect(JSON.parse(String(splashState(ctx)))).toEqual({ seconds: 45, version: 2, hasImage: false, mime: "image/jpeg" });
    }
  });

  it("/__splash serves the stored picture, else the default one", async () => {
    await withHost({}, async (host, dataDir) => {
      const def = await request(host, "GET", "/__splash?v=0", { Host: `127.0.0.1:${host.port}` });
      expect(def.status).toBe(200);
      expect(def.headers["content-type"]).toBe("image/jpeg");
      // The JPEG bytes in front are needed: the type is read from the content, and plain text
      // would bring the default picture instead.
      writeFileSync(path.join(dataDir, "s3.jpg"), Buffer.concat([JPEG, Buffer.from("stored picture")]));
      writeFileSync(path.join(dataDir, "splash.json"), JSON.stringify({ version: 3, image: "s3.jpg" }));
      const stored = await request(host, "GET", "/__splash?v=3", { Host: `127.0.0.1:${host.port}` });
      expect(stored.body).toContain("stored picture");
    });
  });

  it("serves only a raster picture, typed by its own first bytes and never run as a page", async () => {
    // Opened as a top-level page on the host's origin, this would read the page's token and call the bridge.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" onload="fetch('/').then(r=>r.text()).then(t=>alert(t))"/>`;
    await withHost({}, async (host, dataDir) => {
      const own = { Host: `127.0.0.1:${host.port}` };
      const defaultPicture = await request(host, "GET", "/__splash?v=0", own);
      // SVG text under a `.png` name, with its own type declared in `splash.json`. Neither name
      // nor declared type may let it through, and the reply is the default picture with status
      // 200.
      writeFileSync(path.join(dataDir, "s4.png"), svg);
      writeFileSync(path.join(dataDir, "splash.json"), JSON.stringify({ version: 4, image: "s4.png", mime: "image/svg+xml" }));
      const refused = await request(host, "GET", "/__splash?v=4", own);
      expect([refused.status, refused.headers["content-type"], refused.body]).toEqual([200, "image/jpeg", defaultPicture.body]);
      // The context's own options point at this test's empty folder, so the host's options replace
      // them to read the same files as the server.
      expect(JSON.parse(String(splashState({ ...pageContext().ctx, options: host.options })))).toMatchObject({ hasImage: false, mime: "image/jpeg" });

      const png = Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), Buffer.from("rest of the picture")]);
      writeFileSync(path.join(dataDir, "s5.jpg"), png);
      // Name and declared type are both wrong here, yet the PNG signature in the file decides and
      // it is served as `image/png`.
      writeFileSync(path.join(dataDir, "splash.json"), JSON.stringify({ version: 5, image: "s5.jpg", mime: "text/html" }));
      const served = await request(host, "GET", "/__splash?v=5", own);
      expect(served.status).toBe(200);
      expect(served.headers["content-type"]).toBe("image/png");
      // `nosniff` keeps a browser from guessing another type, and the sandbox policy stops scripts
      // should the reply be opened as a page.
      expect(served.headers["x-content-type-options"]).toBe("nosniff");
      expect(served.headers["content-security-policy"]).toBe("default-src 'none'; sandbox");
      expect(served.body).toContain("rest of the picture");
      expect(JSON.parse(String(splashState({ ...pageContext().ctx, options: host.options })))).toMatchObject({ hasImage: true, mime: "image/png" });
    });
  });

  // RIFF is a container shared by several formats, so `WEBP` must follow at byte 8; a WAVE file
  // gives null. `89504e47` is only half of the eight-byte PNG signature and is not accepted.
  it.each([
    ["ffd8ffe000104a464946", "image/jpeg"],
    ["89504e470d0a1a0a0000", "image/png"],
    [Buffer.from("GIF87a..").toString("hex"), "image/gif"],
    [Buffer.from("GIF89a..").toString("hex"), "image/gif"],
    [Buffer.from("RIFF\0\0\0\0WEBPVP8 ").toString("hex"), "image/webp"],
    [Buffer.from("RIFF\0\0\0\0WAVEfmt ").toString("hex"), null],
    [Buffer.from("<svg xmlns=").toString("hex"), null],
    [Buffer.from("<!doctype html>").toString("hex"), null],
    ["89504e47", null],
    ["", null],
  ])("the first bytes %s are a picture of type %s", (hex, type) => {
    expect(pictureType(Buffer.from(hex, "hex"))).toBe(type);
  });
});
