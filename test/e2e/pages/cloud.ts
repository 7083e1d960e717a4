// Page model of cloud backup: a signed-in ledger claimed at the service, actions pressed as their
// controls would be, and what the page and the service saw.
import type { Page } from "@playwright/test";
import type { TestHost } from "../support/host-fixture";
import { seedLedger, Shell } from "./frame";

export class CloudBench {
  constructor(
    readonly page: Page,
    readonly host: TestHost,
  ) {}

  /** A signed-in ledger "alice" claimed at the service, with cloud sync on or off. */
  async claimed(opts: { sync?: boolean; user?: string } = {}): Promise<void> {
    await seedLedger(this.page, { user: opts.user ?? "alice", password: "secret1", projects: [{ id: "p1", name: "东区" }] });
    await this.watch();
    await new Shell(this.page).enter();
    await this.system("accountClaim", true);
    await this.page.waitForFunction(() => (window as any).LG.accountClaimed() === true);
    if (opts.sync !== undefined) await this.page.evaluate((on) => (window as any).LG.setCloudConfig(on, 7), opts.sync);
  }

  /** Records every notice and every delivered-backup answer with the cloud's busy flag at its arrival. */
  async watch(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as any;
      if (w.__cloudWatched) return;
      w.__cloudWatched = true;
      w.__notices = [];
      w.__delivers = [];
      let last = w.__lastToastMessage;
      Object.defineProperty(w, "__lastToastMessage", {
        configurable: true,
        get: () => last,
        set: (v) => {
          last = v;
          w.__notices.push(v);
        },
      });
      const orig = w.__deliverResult;
      w.__deliverResult = (p: unknown) => {
        w.__delivers.push({ payload: p, busy: w.__viewTestHooks.system.cloud().busy });
        return orig(p);
      };
    });
  }

  system<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(([n, a]) => (window as any).__viewTestHooks.system[n as string](...(a as unknown[])), [name, args] as const);
  }

  /** Presses each action in turn in one task, as quick taps on a control with that action would. */
  press(actions: string | string[], attrs: Record<string, string> = {}): Promise<void> {
    return this.page.evaluate(
      ([list, a]) => {
        const root = document.getElementById("drawer-root")!;
        for (const n of list) {
          const b = document.createElement("button");
          b.type = "button";
          b.dataset.action = n;
          for (const [k, v] of Object.entries(a)) b.setAttribute(`data-${k}`, v);
          root.replaceChildren(b);
          b.click();
        }
        root.replaceChildren();
      },
      [Array.isArray(actions) ? actions : [actions], attrs] as const,
    );
  }

  notices(): Promise<string[]> {
    return this.page.evaluate(() => (window as any).__notices);
  }

  delivers(): Promise<Array<{ payload: unknown; busy: boolean }>> {
    return this.page.evaluate(() => (window as any).__delivers);
  }

  meta(): Promise<Record<string, any>> {
    return this.page.evaluate(() => (window as any).LG.db().meta);
  }

  idle(): Promise<void> {
    return this.page.waitForFunction(() => {
      const s = (window as any).__viewTestHooks.system;
      return !s.cloud().busy && !s.acct().busy;
    }) as unknown as Promise<void>;
  }

  /** Service requests of these ops, in order. */
  ops(...names: string[]): string[] {
    return this.host
      .service!.requests()
      .map((r) => r.action)
      .filter((a) => names.length === 0 || names.includes(a));
  }

  /** Asks the service directly, as this phone, what is pending for the signed-in account. */
  async pending(): Promise<Record<string, unknown>> {
    const verifier = (await this.meta()).verifier as string;
    const r = await fetch(`${this.host.service!.url}/v1/deliver-check`, {
      method: "POST",
      body: JSON.stringify({ device: this.host.deviceId, user: "alice", verifier }),
    });
    return (await r.json()) as Record<string, unknown>;
  }
}
