// Builds the four classic page scripts and the Node bundle of the host stand-in.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { coreLeaks, describeFrameImports, describeKitLeaks, describeLeaks, frameImports, kitLeaks } from "./bundle-guard.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export const pageBundles = [
  { entry: "src/rescue-data/index.ts", out: "www/js/rescue-data.js" },
  { entry: "src/core/page.ts", out: "www/js/core.js" },
  { entry: "src/meter-tools/index.ts", out: "www/js/meter-tools.js" },
  { entry: "src/app/main.ts", out: "www/js/app.js" },
];
export const hostBundle = { entry: "host/main.ts", out: "build/host.mjs" };
/** The offline worker's source; the build writes it to www/sw.js with the digest of the files it caches. */
export const workerSource = "src/offline/sw.js";
const WORKER_OUT = "www/sw.js";
/** The files the worker caches, as its asset list names them ("./" is the start page again). */
const CACHED_FILES = [
  "index.html",
  "styles.css",
  "js/core.js",
  "js/meter-tools.js",
  "js/app.js",
  "js/rescue-data.js",
  "manifest.webmanifest",
  "icon.svg",
  "splash-default.jpg",
];

/** Writes `sw.js` into a www folder, its digest taken from that folder's cached files. */
export function writeWorker(wwwDir = path.join(root, "www")) {
  const hash = createHash("sha256");
  for (const f of CACHED_FILES) {
    hash.update(`${f}\0`);
    hash.update(readFileSync(path.join(wwwDir, f)));
  }
  const digest = hash.digest("hex").slice(0, 16);
  const text = readFileSync(path.join(root, workerSource), "utf8").replace("__ASSET_DIGEST__", digest);
  writeFileSync(path.join(wwwDir, "sw.js"), text);
  return digest;
}

function newestMtime(dir) {
  let newest = 0;
  if (!existsSync(dir)) return 0;
  for (const ent of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, ent.name);
    if (ent.isDirectory()) newest = Math.max(newest, newestMtime(p));
    else newest = Math.max(newest, statSync(p).mtimeMs);
  }
  return newest;
}

/** True when a bundle is missing or older than any source it is built from. */
export function buildIsStale() {
  const outs = [...pageBundles, hostBundle, { out: WORKER_OUT }].map((b) => path.join(root, b.out));
  if (outs.some((o) => !existsSync(o))) return true;
  const oldestOut = Math.min(...outs.map((o) => statSync(o).mtimeMs));
  const newestSrc = Math.max(
    newestMtime(path.join(root, "src")),
    newestMtime(path.join(root, "host")),
    statSync(path.join(root, "package.json")).mtimeMs,
    // the worker's digest covers the page's own files too
    ...CACHED_FILES.filter((f) => !f.startsWith("js/")).map((f) => statSync(path.join(root, "www", f)).mtimeMs),
  );
  return newestSrc > oldestOut;
}

export async function build({ quiet = false } = {}) {
  const esbuild = await import("esbuild");
  mkdirSync(path.join(root, "www/js"), { recursive: true });
  const outputs = {};
  const inputs = {};
  for (const b of pageBundles) {
    const res = await esbuild.build({
      absWorkingDir: root,
      entryPoints: [b.entry],
      outfile: b.out,
      bundle: true,
      format: "iife",
      platform: "browser",
      target: "es2020",
      charset: "utf8",
      sourcemap: true,
      metafile: true,
      logLevel: "warning",
    });
    Object.assign(outputs, res.metafile.outputs);
    Object.assign(inputs, res.metafile.inputs);
  }
  const leaks = coreLeaks({ outputs });
  if (leaks.length) throw new Error(describeLeaks(leaks));
  const kit = kitLeaks({ outputs });
  if (kit.length) throw new Error(describeKitLeaks(kit));
  const upward = frameImports({ inputs });
  if (upward.length) throw new Error(describeFrameImports(upward));
  writeWorker();
  await esbuild.build({
    absWorkingDir: root,
    entryPoints: [hostBundle.entry],
    outfile: hostBundle.out,
    bundle: true,
    format: "esm",
    platform: "node",
    target: "node20",
    packages: "external",
    sourcemap: true,
    logLevel: "warning",
  });
  if (!quiet) console.log("build: www/js/{rescue-data,core,meter-tools,app}.js, www/sw.js and build/host.mjs written");
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  build().catch((e) => {
    console.error(`build failed: ${e.message}`);
    process.exit(1);
  });
}
