/*
 * Runs the bundle guards on small projects and on hand-written build results. The project cases
 * write their sources to a temporary directory, bundle them with esbuild in memory and pass the
 * metafile to a guard, whose findings are turned into one text. An empty text means that nothing
 * was refused. The core.js and meter kit cases skip the build and hand over the outputs directly.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "esbuild";
import { afterAll, describe, expect, it } from "vitest";
import { coreLeaks, describeFrameImports, describeLeaks, frameImports, kitLeaks } from "../../scripts/bundle-guard.mjs";

// The project's own compiler options: verbatimModuleSyntax is what makes `import { type X }` keep the module.
const compilerOptions = JSON.parse(readFileSync(path.resolve(__dirname, "../../tsconfig.json"), "utf8")).compilerOptions;
/**
 * Filled by bundle and emptied from disk once the last test has run, so a failed test leaves no
 * directory behind either.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** Builds a small project from its files the way the page bundles are built, entry `src/app/main.ts`. */
async function bundle(files: Record<string, string>) {
  const dir = mkdtempSync(path.join(os.tmpdir(), "tessaro-guard-"));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    // The parent directory has to exist before the write, since the names hold nested paths such
    // as src/app/frame/index.ts.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  // With write off no bundle reaches the disk. The guards need just the metafile, which tells for
  // each output the source files that went into it.
  return build({
    absWorkingDir: dir,
    entryPoints: ["src/app/main.ts"],
    outfile: "www/js/app.js",
    bundle: true,
    format: "iife",
    write: false,
    metafile: true,
    logLevel: "silent",
    tsconfigRaw: { compilerOptions },
  });
}

/** Builds a two-file project and runs the data-layer guard on it. */
async function guard(appSource: string): Promise<string> {
  // The assignment to globalThis is a side effect, so tree shaking cannot drop the ledger module
  // once something imports it. Without it an unused import could vanish from the bundle and hide
  // the leak.
  const res = await bundle({
    "src/core/ledger.ts": "export interface Ledger { id: string }\nexport const x = 1;\n(globalThis as any).state = [];\n",
    "src/app/main.ts": appSource,
  });
  return describeLeaks(coreLeaks(res.metafile));
}

/** A frame file with the given imports, a subsystem that registers with the frame, and the assembly. */
async function layerGuard(frameSource: string): Promise<string> {
  // The subsystem puts its view into the frame's table while its module loads. That is the allowed
  // direction: pages knows the frame, and the frame finds the view through the table.
  const res = await bundle({
    "src/app/frame/index.ts": frameSource,
    "src/app/frame/registry.ts": "export const tables: Record<string, () => string> = {};\n",
    "src/app/pages/index.ts":
      'import { tables } from "../frame/registry";\nexport interface Page { title: string }\nexport const viewHome = () => "home";\ntables.home = viewHome;\n',
    "src/app/main.ts": 'import "./frame";\nimport "./pages";\n',
  });
  return describeFrameImports(frameImports(res.metafile));
}

describe("bundle guard", () => {
  it.each([
    ["a value import", 'import { x } from "../core/ledger";\nconsole.log(x);\n'],
    ["an inline type import", 'import { type Ledger } from "../core/ledger";\nexport const l: Ledger | null = null;\n'],
  ])("refuses %s of src/core in app.js, naming the file", async (_label, source) => {
    expect(await guard(source)).toBe(
      'www/js/app.js contains src/core/ledger.ts: the interface may import types only from src/core (use "import type { ... }")',
    );
  });

  it("passes a type-only import", async () => {
    // An `import type` statement is erased as a whole, so the ledger file never becomes part of
    // the build.
    expect(await guard('import type { Ledger } from "../core/ledger";\nexport const l: Ledger | null = null;\n')).toBe("");
  });

  it("lets core.js itself contain src/core", () => {
    // The output's name decides: the same source file that is refused in app.js is expected in
    // core.js.
    expect(coreLeaks({ outputs: { "www/js/core.js": { inputs: { "src/core/ledger.ts": {} } } } })).toEqual([]);
  });
});

describe("meter kit guard", () => {
  it("refuses a file of src/core or src/app in meter-tools.js and allows src/platform", () => {
    const outputs = {
      "www/js/meter-tools.js": { inputs: { "src/platform/esc.ts": {}, "src/app/frame/state.ts": {}, "src/core/ledger.ts": {} } },
      "www/js/app.js": { inputs: { "src/app/frame/state.ts": {} } },
    };
    // The state file is also in app.js here but is listed once, so the kit guard looks at
    // meter-tools.js and leaves the other output alone.
    expect(kitLeaks({ outputs }).map((l) => l.file)).toEqual(["src/app/frame/state.ts", "src/core/ledger.ts"]);
  });
});

describe("layer guard", () => {
  it("refuses a frame file that imports a subsystem, naming both", async () => {
    expect(await layerGuard('import { viewHome } from "../pages";\nexport const first = viewHome();\n')).toBe(
      "src/app/frame/index.ts imports src/app/pages/index.ts: the frame imports no subsystem; register the operation with the frame instead",
    );
  });

  it("passes a frame that imports only itself, with a subsystem importing the frame", async () => {
    // The view is looked up when `first` is called, not while the frame loads, so the frame needs
    // no import of the pages.
    expect(await layerGuard('import { tables } from "./registry";\nexport const first = () => tables.home?.();\n')).toBe("");
  });
});
