// Two layer rules the build enforces. The interface must reach the data layer only through the
// global LG: a bundle other than core.js that contains a file of src/core/ would carry a second,
// separate ledger state. And the interface frame lies below the subsystems that register with it:
// no file of src/app/frame/ may import one of src/app/{editing,pages,network,system}/.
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

const SUBSYSTEM_DIRS = ["src/app/editing/", "src/app/pages/", "src/app/network/", "src/app/system/"];
const norm = (p) => p.replace(/\\/g, "/");
const under = (file, dir) => file.startsWith(dir) || file.includes(`/${dir}`);

/** Imports from a file of the frame to a file of a subsystem above it, from an esbuild metafile's inputs. */
export function frameImports(metafile, { frameDir = "src/app/frame/", subsystemDirs = SUBSYSTEM_DIRS } = {}) {
  const found = [];
  for (const [file, info] of Object.entries(metafile.inputs ?? {})) {
    if (!under(norm(file), frameDir)) continue;
    for (const imp of info.imports ?? []) {
      const target = norm(imp.path);
      if (subsystemDirs.some((d) => under(target, d))) found.push({ file, imports: imp.path });
    }
  }
  return found;
}

export function describeFrameImports(found) {
  return found
    .map((f) => `${f.file} imports ${f.imports}: the frame imports no subsystem; register the operation with the frame instead`)
    .join("\n");
}
