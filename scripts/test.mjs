// npm test: install, build, type-check, lint, unit tests, then browser tests; one totals line.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, existsSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { ensureInstalled, ensureBuilt, root } from "./ensure-deps.mjs";
import { findChromium, chromiumHelp } from "./chromium.mjs";

const bin = (name) => path.join(root, "node_modules", ".bin", name);
/**
 * Returns the exit code, or null when the command could not start or was killed by a signal;
 * callers compare with 0, so null counts as a failure.
 */
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } }).status;

// Must come first: the tools started below live in node_modules/.bin.
ensureInstalled();
await ensureBuilt({ force: true });

/**
 * A failed step is recorded here and the run goes on, so one run reports the failures of several
 * steps.
 */
const failedSteps = [];
if (run(bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]) !== 0) failedSteps.push("typecheck");
if (run(bin("biome"), ["check", "."]) !== 0) failedSteps.push("lint");

const tmp = mkdtempSync(path.join(os.tmpdir(), "tessaro-test-"));
const unitJson = path.join(tmp, "unit.json");
const e2eJson = path.join(tmp, "e2e.json");
const extra = process.argv.slice(2);

const totals = { passed: 0, failed: 0, skipped: 0 };
const unitStatus = run(bin("vitest"), ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${unitJson}`, ...extra]);
// If vitest ends before writing its report, the counts stay at zero and its exit code alone marks
// the step as failed.
if (existsSync(unitJson)) {
  const j = JSON.parse(readFileSync(unitJson, "utf8"));
  totals.passed += j.numPassedTests;
  totals.failed += j.numFailedTests;
  totals.skipped += j.numPendingTests + (j.numTodoTests ?? 0);
}
if (unitStatus !== 0) failedSteps.push("unit tests");

const chromium = findChromium();
if (!chromium) {
  console.log(chromiumHelp);
  // A missing browser fails the run in CI but only skips the browser tests elsewhere.
  if (process.env.CI) {
    failedSteps.push("browser tests (Chromium missing)");
  } else {
    // Listing needs no browser; the skipped browser tests count in the totals line.
    const listed = spawnSync(bin("playwright"), ["test", "--list"], { cwd: root, encoding: "utf8" });
    // Reads the count from the listing's summary, so "Total: 42 tests in 7 files" adds 42 skipped;
    // no match adds 0.
    const total = /Total: (\d+) tests?/.exec(listed.stdout ?? "");
    totals.skipped += total ? Number(total[1]) : 0;
    console.log("Browser tests skipped.");
  }
} else {
  const e2eStatus = run(bin("playwright"), ["test", "--reporter=list,json"], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
    CHROMIUM_PATH: chromium,
  });
  if (existsSync(e2eJson)) {
    const s = JSON.parse(readFileSync(e2eJson, "utf8")).stats ?? {};
    // A flaky test passed on a retry, so 40 expected and 2 flaky count as 42 passed.
    totals.passed += (s.expected ?? 0) + (s.flaky ?? 0);
    totals.failed += s.unexpected ?? 0;
    totals.skipped += s.skipped ?? 0;
  }
  if (e2eStatus !== 0) failedSteps.push("browser tests");
}

if (failedSteps.length) console.log(`Failed: ${failedSteps.join(", ")}`);
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : "";
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
// The exit code follows the failed steps, not the totals: a type or lint error fails the run even
// with 0 failed tests.
process.exit(failedSteps.length ? 1 : 0);
