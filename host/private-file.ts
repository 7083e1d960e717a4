// Files only the user may read (keys, tokens, the device id), made once at first start.
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, writeSync } from "node:fs";
import path from "node:path";

/** The file's bytes; when it is missing it is first written with `make()` and mode 0600. */
export function privateFile(file: string, make: () => Buffer): Buffer {
  if (!existsSync(file)) {
    mkdirSync(path.dirname(file), { recursive: true });
    try {
      // "wx": two processes starting at once must not each write a different value.
      const fd = openSync(file, "wx", 0o600);
      try {
        writeSync(fd, make());
      } finally {
        closeSync(fd);
      }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
    }
  }
  return readFileSync(file);
}
