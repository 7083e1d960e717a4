// Finds the system Chromium: CHROMIUM_PATH, else `chromium` (or a common alias) on PATH.
import { existsSync } from "node:fs";
import path from "node:path";

/** The first of `names` found on PATH, as a full path, or null. */
export function findOnPath(...names) {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const n of names) {
      const p = path.join(dir, n);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

export function findChromium() {
  const env = process.env.CHROMIUM_PATH;
  if (env) return existsSync(env) ? env : null;
  return findOnPath("chromium", "chromium-browser", "google-chrome");
}

export const chromiumHelp =
  "Chromium was not found: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH to its executable.";
