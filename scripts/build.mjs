// Builds the four classic page scripts and the Node bundle of the host stand-in.
import { statSync, readdirSync, existsSync, mkdirSync } from "node:fs";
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
  const outs = [...pageBundles, hostBundle].map((b) => path.join(root, b.out));
  if (outs.some((o) => !existsSync(o))) return true;
  const oldestOut = Math.min(...outs.map((o) => statSync(o).mtimeMs));
  const newestSrc = Math.max(
    newestMtime(path.join(root, "src")),
    newestMtime(path.join(root, "host")),
    statSync(path.join(root, "package.json")).mtimeMs,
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
  if (!quiet) console.log("build: www/js/{rescue-data,core,meter-tools,app}.js and build/host.mjs written");
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  build().catch((e) => {
    console.error(`build failed: ${e.message}`);
    process.exit(1);
  });
}
