// Page models of the interface frame: the login screen, the shell, the dialog layers and the
// back key. Ledgers are seeded through `LG` inside the page; the frame is reached through its
// test hooks, and stored keys are read through the store, never from localStorage directly.
import type { Locator, Page } from "@playwright/test";

export interface SeedLedger {
  user?: string;
  password?: string;
  projects?: Array<{ id: string; name: string }>;
  /** Cameras with a device password given in clear, stored encrypted. */
  cameras?: Array<{ id: string; project_id: string; password?: string }>;
}

/** Calls one test hook of the frame inside the page and answers its (serialisable) result. */
export function hook<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([n, a]) => (window as any).__viewTestHooks[n as string](...(a as unknown[])), [name, args] as const);
}

/** Opens the page and waits until start-up has finished. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await page.evaluate(() => (window as any).__viewTestHooks.booted());
}

/** Makes a signed-in ledger with the given estates and cameras and saves it. */
export async function seedLedger(page: Page, seed: SeedLedger = {}): Promise<void> {
  await page.evaluate(async (s) => {
    const LG = (window as any).LG;
    await LG.firstSetup(s.user ?? "alice", s.password ?? "secret1");
    const db = LG.db();
    for (const p of s.projects ?? []) db.projects.push({ ...p, unique_key: `uk_${p.id}` });
    for (const c of s.cameras ?? [])
      db.cameras.push({ id: c.id, project_id: c.project_id, unique_key: `uk_${c.id}`, password: c.password ? await LG.enc(c.password) : "" });
    LG.save();
  }, seed);
}

export class LoginScreen {
  readonly root: Locator;
  readonly subtitle: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator("#login-screen");
    this.subtitle = page.locator(".login-sub");
  }
}

export class Shell {
  readonly app: Locator;
  readonly nav: Locator;
  readonly navGroups: Locator;
  readonly navItems: Locator;
  readonly bottomItems: Locator;
  readonly estateSelect: Locator;
  readonly estateTrigger: Locator;
  readonly estatePanelEntries: Locator;
  readonly storageNote: Locator;
  readonly main: Locator;
  constructor(readonly page: Page) {
    this.app = page.locator("#app");
    this.nav = page.locator("#main-nav");
    this.navGroups = this.nav.locator(".nav-group-label");
    this.navItems = this.nav.locator(".nav-item");
    this.bottomItems = page.locator("#bottom-nav .bn");
    this.estateSelect = page.locator("#global-project");
    const wrap = page.locator(".ux-sel", { has: this.estateSelect });
    this.estateTrigger = wrap.locator(".ux-trigger");
    this.estatePanelEntries = wrap.locator(".ux-panel .ux-opt");
    this.storageNote = page.locator("#storage-note");
    this.main = page.locator("#main");
  }

  /** Enters the app as a successful sign-in does. */
  async enter(): Promise<void> {
    await hook(this.page, "enterApp");
  }

  async goTo(route: string): Promise<void> {
    await hook(this.page, "set", "route", route);
    await hook(this.page, "render");
  }

  route(): Promise<string> {
    return hook<string>(this.page, "get", "route");
  }

  estateOptionTexts(): Promise<string[]> {
    return this.estateSelect.locator("option").allTextContents();
  }

  async lock(): Promise<void> {
    await hook(this.page, "lock");
  }

  /** Presses the host's back key; answers whether the interface handled it. */
  pressBack(): Promise<boolean> {
    return this.page.evaluate(() => (window as any).__appBack());
  }
}

export class Dialogs {
  readonly main: Locator;
  readonly sub: Locator;
  readonly drawer: Locator;
  readonly notices: Locator;
  constructor(readonly page: Page) {
    this.main = page.locator("#modal-root");
    this.sub = page.locator("#sub-root");
    this.drawer = page.locator("#drawer-root");
    this.notices = page.locator("#toast-root .toast");
  }

  open(title: string, body: string, footer?: string, size?: string, icon?: string): Promise<unknown> {
    return hook(this.page, "modal", title, body, footer, size, icon);
  }

  openSub(title: string, body: string): Promise<unknown> {
    return hook(this.page, "subModal", title, body);
  }

  confirm(title: string, msg: string, action: string, attrs: Record<string, string>): Promise<unknown> {
    return hook(this.page, "confirmBox", title, msg, action, attrs);
  }

  /** Puts a quick-add drawer with its form into the drawer layer, above the sub layer or not. */
  async openQuickAdd(aboveSub: boolean): Promise<void> {
    await this.page.evaluate((above) => {
      const root = document.getElementById("drawer-root") as HTMLElement;
      root.innerHTML = `<div class="overlay qa-overlay${above ? " over-sub" : ""}" data-action="overlay"><div class="modal"><div class="modal-body"><form id="qa-form"><input name="name"></form></div></div></div>`;
    }, aboveSub);
  }

  formError(msg: string): Promise<unknown> {
    return hook(this.page, "formError", msg);
  }

  lastNotice(): Promise<string> {
    return this.page.evaluate(() => (window as any).__lastToastMessage as string);
  }
}
