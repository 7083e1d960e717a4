// The core-switch page and the page of one core switch: the figures, the search, the estate cards,
// the rack panels with their LEDs, and the port list.
import type { Locator, Page } from "@playwright/test";
import { ArchivePage } from "./archive";
import { hook, Shell } from "./frame";

export class CoreSwitchPage {
  readonly shell: Shell;
  readonly root: Locator;
  readonly head: Locator;
  readonly figures: Locator;
  readonly search: Locator;
  readonly clear: Locator;
  readonly notices: Locator;
  readonly empty: Locator;
  readonly groups: Locator;
  readonly racks: Locator;

  constructor(readonly page: Page) {
    this.shell = new Shell(page);
    this.root = page.locator("#main .page-coresw");
    this.head = this.root.locator(".page-head");
    this.figures = this.root.locator(".cs-stats .stat");
    this.search = this.root.locator('[data-action="coresw-search"]');
    this.clear = this.root.getByRole("button", { name: "清空", exact: true });
    this.notices = this.root.locator(".notice");
    this.empty = this.root.locator(".cs-empty");
    this.groups = this.root.locator(".cs-group");
    this.racks = this.root.locator(".cs-rack");
  }

  async open(): Promise<void> {
    await this.shell.goTo("coresw");
    await this.root.waitFor();
  }

  /** The rack panel of a switch, on whichever page shows it. */
  rack(swId: string): Rack {
    const has = this.page.locator(`.cs-rack-head [data-action="coresw-detail"][data-id="${swId}"]`);
    return new Rack(this.page.locator("#main .cs-rack").filter({ has }));
  }

  /** Types into the search box as the user does, and waits until the step after the typing pause took it. */
  async searchFor(text: string): Promise<void> {
    await this.search.fill(text);
    await this.page.waitForFunction((v) => (window as any).__viewTestHooks.get("coreSwQ") === v, text);
  }

  /** Picks the top-bar estate as the selector's change does. */
  chooseEstate(id: string): Promise<void> {
    return new ArchivePage(this.page).chooseEstate(id);
  }

  /** Changes the stored ledger through `LG` in the page (the function gets the document) and redraws. */
  async change(fn: string): Promise<void> {
    await this.page.evaluate((src) => {
      const LG = (window as any).LG;
      new Function("db", "LG", src)(LG.db(), LG);
      LG.save();
    }, fn);
    await hook(this.page, "render");
  }

  state<T = unknown>(key: string): Promise<T> {
    return hook<T>(this.page, "get", key);
  }

  lastNotice(): Promise<string> {
    return this.page.evaluate(() => (window as any).__lastToastMessage as string);
  }
}

export class Rack {
  readonly title: Locator;
  readonly figures: Locator;
  readonly leds: Locator;
  readonly legend: Locator;
  readonly note: Locator;
  constructor(readonly root: Locator) {
    this.title = root.locator(".cs-rack-title");
    this.figures = root.locator(".cs-figs .badge");
    this.leds = root.locator(".cs-led");
    this.legend = root.locator(".cs-legend .cs-key");
    this.note = root.locator(".cs-note");
  }

  /** The LED whose label reads exactly `label` ("P03", "GE1/0/3"). */
  led(label: string): Locator {
    return this.leds.filter({ has: this.root.page().locator("b", { hasText: new RegExp(`^${escapeRe(label)}$`) }) });
  }

  button(name: string): Locator {
    return this.root.locator(".cs-rack-head").getByRole("button", { name, exact: true });
  }
}

/** The parts of an LED: its label, type tag and caption. */
export const LED = { label: "b", tag: "i", caption: "em" } as const;

/** The face colour of an LED, as the browser computes it ("rgb(229, 72, 77)"). */
export function faceColour(led: Locator): Promise<string> {
  return led.evaluate((el) => getComputedStyle(el, "::before").backgroundColor);
}

/** The LED's outline colour and width ("0px" when it has none) and whether stripes are painted behind it. */
export function outlineOf(led: Locator): Promise<{ colour: string; width: string; striped: boolean }> {
  return led.evaluate((el) => {
    const s = getComputedStyle(el);
    const width = s.outlineStyle === "none" ? "0px" : s.outlineWidth;
    return { colour: s.outlineColor, width, striped: s.backgroundImage.includes("gradient") };
  });
}

export class CoreSwitchDetailPage {
  readonly root: Locator;
  readonly head: Locator;
  readonly figures: Locator;
  readonly record: Locator;
  readonly portCard: Locator;
  readonly portSummary: Locator;
  readonly portRows: Locator;
  readonly empty: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator("#main .page-coresw-detail");
    this.head = this.root.locator(".page-head");
    this.figures = this.root.locator(".cs-stats .stat");
    this.record = this.root.locator(".card", { has: page.locator("h3", { hasText: "档案信息" }) }).locator(".kv");
    this.portCard = this.root.locator(".card", { has: page.locator("h3", { hasText: "📋 端口占用明细" }) });
    this.portSummary = this.portCard.locator(".cs-port-sum");
    this.portRows = this.portCard.locator(".cs-port-row");
    this.empty = this.root.locator(".cs-empty");
  }

  /** The record grid as [label, value] pairs. */
  async recordPairs(): Promise<string[][]> {
    const cells = await this.record.locator(":scope > div").allInnerTexts();
    const out: string[][] = [];
    for (let i = 0; i < cells.length; i += 2) out.push([cells[i], cells[i + 1]]);
    return out;
  }

  /** The port list's row whose label reads exactly `label`. */
  row(label: string): Locator {
    return this.portRows.filter({ has: this.page.locator(".cs-port-label", { hasText: new RegExp(`^${escapeRe(label)}$`) }) });
  }

  button(name: string): Locator {
    return this.head.getByRole("button", { name, exact: true });
  }
}

const escapeRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
