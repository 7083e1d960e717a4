// The interface must reach the data layer only through the global LG: a bundle other than
// core.js that contains a file of src/core/ would carry a second, separate ledger state.
import path from "node:path";

export function coreLeaks(metafile, { coreDir = "src/core", allowed = ["core.js"] } = {}) {
  const prefix = coreDir.replace(/\\/g, "/").replace(/\/?$/, "/");
  const leaks = [];
  for (const [out, info] of Object.entries(metafile.outputs)) {
    if (allowed.includes(path.basename(out))) continue;
    for (const input of Object.keys(info.inputs)) {
      const norm = input.replace(/\\/g, "/");
      if (norm.startsWith(prefix) || norm.includes(`/${prefix}`)) leaks.push({ bundle: out, file: input });
    }
  }
  return leaks;
}

export function describeLeaks(leaks) {
  return leaks
    .map((l) => `${l.bundle} contains ${l.file}: the interface may import types only from src/core (use "import type { ... }")`)
    .join("\n");
}

// The meter kit stands alone: it loads before the interface and must carry neither the
// ledger state nor any of the interface's code.
export function kitLeaks(metafile, { kit = "meter-tools.js", dirs = ["src/core", "src/app"] } = {}) {
  const prefixes = dirs.map((d) => d.replace(/\\/g, "/").replace(/\/?$/, "/"));
  const leaks = [];
  for (const [out, info] of Object.entries(metafile.outputs)) {
    if (path.basename(out) !== kit) continue;
    for (const input of Object.keys(info.inputs)) {
      const norm = input.replace(/\\/g, "/");
      if (prefixes.some((p) => norm.startsWith(p) || norm.includes(`/${p}`))) leaks.push({ bundle: out, file: input });
    }
  }
  return leaks;
}

export function describeKitLeaks(leaks) {
  return leaks.map((l) => `${l.bundle} contains ${l.file}: the meter kit may use only src/platform`).join("\n");
}
