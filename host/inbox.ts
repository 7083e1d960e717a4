// The messenger's "open with": a file put into inbox/ of the data folder stands for one the user
// opened with this app. Once a page is connected it is handed over as `__wxImport(name, text)`,
// read as UTF-8, and moved to inbox/done/ (never over an existing file), so it arrives once.
import { mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { publish } from "./file-streams";

export interface InboxSetup {
  /** The inbox folder; its done/ subfolder is made beside the files. */
  dir: string;
  pollMs: number;
  /** Larger files are moved to done/ unread. */
  maxBytes: number;
  /** Whether a page can take a file now. */
  connected: () => boolean;
  deliver: (name: string, text: string) => void;
  logLine: (line: string) => void;
}

/** Looks into the inbox every `pollMs`; answers the function that stops it. */
export function watchInbox(setup: InboxSetup): () => void {
  const done = path.join(setup.dir, "done");
  mkdirSync(done, { recursive: true });
  // A file still being written changes between two looks: only one seen unchanged is taken.
  let lastSeen = new Map<string, string>();

  const look = () => {
    if (!setup.connected()) return;
    const seen = new Map<string, string>();
    let names: string[];
    try {
      names = readdirSync(setup.dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (name.startsWith(".")) continue;
      const file = path.join(setup.dir, name);
      try {
        const st = statSync(file);
        if (!st.isFile()) continue;
        const mark = `${st.size}:${st.mtimeMs}`;
        seen.set(name, mark);
        if (lastSeen.get(name) !== mark) continue;
        if (st.size > setup.maxBytes) setup.logLine(`inbox: ${name} is larger than ${setup.maxBytes} bytes, not handed over`);
        else setup.deliver(name, readFileSync(file, "utf8").replace(/^\uFEFF/, ""));
        publish(file, done, name);
        seen.delete(name);
      } catch (e) {
        setup.logLine(`inbox: ${name}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    lastSeen = seen;
  };

  const timer = setInterval(look, setup.pollMs);
  timer.unref();
  return () => clearInterval(timer);
}
