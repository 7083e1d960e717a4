import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "esbuild";
import { afterAll, describe, expect, it } from "vitest";
import { coreLeaks, describeLeaks, kitLeaks } from "../../scripts/bundle-guard.mjs";

// The project's own compiler options: verbatimModuleSyntax is what makes `import { type X }` keep the module.
const compilerOptions = JSON.parse(readFileSync(path.resolve(__dirname, "../../tsconfig.json"), "utf8")).compilerOptions;
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** Builds a two-file project the way the page bundles are built and runs the guard on it. */
async function guard(appSource: string): Promise<string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "tessaro-guard-"));
  dirs.push(dir);
  mkdirSync(path.join(dir, "src/core"), { recursive: true });
  mkdirSync(path.join(dir, "src/app"), { recursive: true });
  writeFileSync(path.join(dir, "src/core/ledger.ts"), "export interface Ledger { id: string }\nexport const x = 1;\n(globalThis as any).state = [];\n");
  writeFileSync(path.join(dir, "src/app/index.ts"), appSource);
  const res = await build({
    absWorkingDir: dir,
    entryPoints: ["src/app/index.ts"],
    outfile: "www/js/app.js",
    bundle: true,
    format: "iife",
    write: false,
    metafile: true,
    logLevel: "silent",
    tsconfigRaw: { compilerOptions },
  });
  return describeLeaks(coreLeaks(res.metafile));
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
    expect(await guard('import type { Ledger } from "../core/ledger";\nexport const l: Ledger | null = null;\n')).toBe("");
  });

  it("lets core.js itself contain src/core", () => {
    expect(coreLeaks({ outputs: { "www/js/core.js": { inputs: { "src/core/ledger.ts": {} } } } })).toEqual([]);
  });
});

describe("meter kit guard", () => {
  it("refuses a file of src/core or src/app in meter-tools.js and allows src/platform", () => {
    const outputs = {
      "www/js/meter-tools.js": { inputs: { "src/platform/esc.ts": {}, "src/app/frame/state.ts": {}, "src/core/ledger.ts": {} } },
      "www/js/app.js": { inputs: { "src/app/frame/state.ts": {} } },
    };
    expect(kitLeaks({ outputs }).map((l) => l.file)).toEqual(["src/app/frame/state.ts", "src/core/ledger.ts"]);
  });
});
