// One host per data folder. Each write of the protected store reads the whole file and renames a
// new one over it, so two hosts on one folder silently lose each other's entries; a lock file
// holding the owner's process id, made with an exclusive create, keeps the second one out.
import { linkSync, readFileSync, renameSync, unlinkSync, writeFileSync } from "node:fs";
import path from "node:path";

export const LOCK_FILE = "host.lock";

export interface DataLock {
  release(): void;
}

/** Folders locked by this process, which a lock file naming this process's own id cannot tell apart. */
const held = new Set<string>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it runs, under another user
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

function lockHolder(file: string): number | null {
  let text: string;
  try {
    text = readFileSync(file, "utf8").trim();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw e;
  }
  // A file cut short by a crash names no process: it is as stale as one of a process gone.
  return /^\d{1,10}$/.test(text) ? Number(text) : 0;
}

function inUse(dir: string, pid: number): Error {
  return new Error(
    `data folder ${dir} is in use by another Tessaro host (process ${pid}); stop it, or give this host its own folder with TESSARO_DATA`,
  );
}

/** Takes the data folder for this host, or throws naming the folder and the setting. */
export function lockDataDir(dir: string): DataLock {
  const key = path.resolve(dir);
  const file = path.join(key, LOCK_FILE);
  if (held.has(key)) throw inUse(key, process.pid);
  const mine = `${file}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(mine, `${process.pid}\n`);
  try {
    let taken = false;
    let holder = 0;
    for (let attempt = 0; attempt < 8 && !taken; attempt++) {
      try {
        // A hard link is an exclusive create of a file that is complete from its first moment.
        linkSync(mine, file);
        taken = true;
        break;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
      }
      const pid = lockHolder(file);
      if (pid === null) continue;
      holder = pid;
      if (pid > 0 && pid !== process.pid && alive(pid)) throw inUse(key, pid);
      // Stale: moved away under a name of its own, so that of two hosts taking it over at once
      // only one removes it; a lock that turns out to be fresh by then is put back.
      const aside = `${file}.${process.pid}.stale`;
      try {
        renameSync(file, aside);
      } catch {
        continue;
      }
      if (lockHolder(aside) !== pid) {
        try {
          linkSync(aside, file);
        } catch {
          // a third host took the folder meanwhile; the next round finds its lock
        }
      }
      unlinkSync(aside);
    }
    if (!taken) throw inUse(key, holder);
  } finally {
    unlinkSync(mine);
  }
  held.add(key);
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      held.delete(key);
      try {
        if (lockHolder(file) === process.pid) unlinkSync(file);
      } catch {
        // a folder removed meanwhile holds no lock to release
      }
    },
  };
}
