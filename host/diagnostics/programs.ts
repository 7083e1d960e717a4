// The one way the diagnostics start a system program: execFile with an argument array, never a
// shell, in a private folder, with only the locale and the search path of the host's environment.
import { type ChildProcess, execFile } from "node:child_process";
import { accessSync, constants, mkdirSync } from "node:fs";
import path from "node:path";

/** The Debian package of each program the diagnostics run. */
export const PACKAGES: Readonly<Record<string, string>> = Object.freeze({
  ping: "iputils-ping",
  traceroute: "traceroute",
  mtr: "mtr-tiny",
  iperf3: "iperf3",
  dig: "bind9-dnsutils",
});

export interface ProgramRun {
  file: string;
  args: readonly string[];
  /** Private working and temporary folder. */
  dir: string;
  signal: AbortSignal;
  maxBytes: number;
}

/** Held in one object so that tests can watch every start. */
export const programs = {
  start(run: ProgramRun, done: (error: NodeJS.ErrnoException | null, stdout: string, stderr: string) => void): ChildProcess {
    const child = execFile(
      run.file,
      [...run.args],
      {
        cwd: run.dir,
        env: { LC_ALL: "C", PATH: process.env.PATH ?? "/usr/bin:/bin", TMPDIR: run.dir },
        killSignal: "SIGKILL",
        maxBuffer: run.maxBytes,
        encoding: "utf8",
        windowsHide: true,
      },
      (error, stdout, stderr) => {
        run.signal.removeEventListener("abort", kill);
        done(error as NodeJS.ErrnoException | null, String(stdout), String(stderr));
      },
    );
    // execFile's own signal option ends the child with SIGTERM, which a program may catch.
    const kill = () => child.kill("SIGKILL");
    if (run.signal.aborted) kill();
    else run.signal.addEventListener("abort", kill, { once: true });
    return child;
  },
};

/** Where `program` lies on the search path, or "" when it is not installed. */
export function findProgram(program: string): string {
  const dirs = (process.env.PATH ?? "/usr/bin:/bin").split(path.delimiter).filter(Boolean);
  // Debian keeps traceroute in /usr/sbin, which a user's search path may lack.
  for (const dir of [...dirs, "/usr/sbin", "/sbin"]) {
    const file = path.join(dir, program);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return "";
}

/** The refusal for a program that is missing, or "" when it is there. */
export function missingProgram(program: string): string {
  return findProgram(program) ? "" : `本机未安装 ${program}（Debian 软件包 ${PACKAGES[program] ?? program}）`;
}

/** The host's own folder for the programs' files, under its data folder. */
export function workDir(dataDir: string): string {
  const dir = path.join(dataDir, "diagnostics");
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}
