// A method context of one page that records what the host pushes to it, for tests and the benchmark.
import type { MethodContext } from "../../host/method";
import type { HostOptions } from "../../host/options";

export interface Pushed {
  callback: string;
  args: unknown[];
}

export interface PageRecorder {
  ctx: MethodContext;
  pushed: Pushed[];
  /** Resolves once a push makes `test` true (checked at once too). */
  until(test: (pushed: Pushed[]) => boolean): Promise<void>;
  /** The payload of every push to `callback`, JSON texts read. */
  of(callback: string): unknown[];
}

/** `state` is the host's feature state; pages of one host share it. */
export function pageRecorder(options: HostOptions, page = "p1", state = new Map<string, unknown>()): PageRecorder {
  const pushed: Pushed[] = [];
  const waiters: Array<() => void> = [];
  const ctx: MethodContext = {
    options,
    page,
    connected: () => true,
    push: (callback, ...args) => {
      pushed.push({ callback, args });
      for (const w of [...waiters]) w();
    },
    secureStore: () => {
      throw new Error("no protected store here");
    },
    hostState: <T>(k: string, make: () => T) => {
      if (!state.has(k)) state.set(k, make());
      return state.get(k) as T;
    },
  };
  const until = (test: (p: Pushed[]) => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!test(pushed)) return;
        waiters.splice(waiters.indexOf(check), 1);
        resolve();
      };
      waiters.push(check);
      check();
    });
  const of = (callback: string) =>
    pushed.filter((p) => p.callback === callback).map((p) => (typeof p.args[0] === "string" && p.args.length === 1 ? JSON.parse(p.args[0]) : p.args));
  return { ctx, pushed, until, of };
}
