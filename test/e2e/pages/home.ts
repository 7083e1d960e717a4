// Page models of the dashboard (counts, search, tool card, quick entries and their editor, recent
// visits) and of the query page with its tabs and reverse lookups.
import type { Locator, Page } from "@playwright/test";
import { hook, Shell } from "./frame";

/** The hand-written ledger of the dashboard and query tests: two estates, 甲 (p1) and 乙 (p2). */
export function homeLedger(): Record<string, Record<string, unknown>[]> {
  // Each call builds a new object, so a test may alter its ledger without affecting another test.
  // The records link by id, and the links have to be kept when one is changed: c1 sits in b1, on
  // port 1 of s1 and channel 1 of n1. The two parking links differ in kind: c1 holds a space's
  // code (A012), c2 a space's id (pk2). Ports, channels and days are strings, and b2 and n2 are
  // left sparse on purpose of having records without the optional fields.
  return {
    projects: [
      { id: "p1", name: "甲" },
      { id: "p2", name: "乙" },
    ],
    monitorRooms: [{ id: "mr1", project_id: "p1", code: "MR-1", name: "中控室", location_text: "一楼东侧" }],
    boxes: [
      { id: "b1", project_id: "p1", code: "BOX-01", name: "一号箱", location_desc: "地库B1", box_type: "壁挂箱", ports: "24", power: "220V", monitor_room_id: "mr1" },
      { id: "b2", project_id: "p1", code: "BOX-02", name: "二号箱" },
      { id: "b3", project_id: "p2", code: "BOX-09", name: "乙箱" },
    ],
    switches: [
      { id: "s1", project_id: "p1", role: "access", box_id: "b1", code: "SW-A", model: "S5700", ports: "8", uplink: "8" },
      { id: "core1", project_id: "p1", role: "core", monitor_room_id: "mr1", code: "CORE-1", ports: "24" },
    ],
    nvrs: [
      { id: "n1", project_id: "p1", monitor_room_id: "mr1", code: "NVR-1", model: "DS-8632", channels: "16", ip: "10.2.0.10", storage_days: "30" },
      { id: "n2", project_id: "p1", monitor_room_id: "mr1", code: "NVR-2", channels: "8" },
      { id: "n3", project_id: "p2", code: "NVR-9", channels: "4" },
    ],
    cameras: [
      { id: "c1", project_id: "p1", camera_type: "ipc", code: "东门枪机", ip_addr: "10.2.0.21", box_id: "b1", switch_id: "s1", access_port: "1", nvr_id: "n1", nvr_channel: "1", indoor_outdoor: "室内机", parking_id: "A012" },
      { id: "c2", project_id: "p1", camera_type: "analog", code: "车库半球", box_id: "b1", nvr_id: "n1", nvr_channel: "2", indoor_outdoor: "室外机", parking_id: "pk2" },
      { id: "c3", project_id: "p2", camera_type: "ipc", code: "乙门", ip_addr: "10.3.0.5", nvr_id: "n3", nvr_channel: "1", indoor_outdoor: "室内机" },
    ],
    acsHosts: [{ id: "a1", project_id: "p1", code: "ACS-1" }],
    garages: [
      { id: "g1", project_id: "p1", name: "甲地库" },
      { id: "g2", project_id: "p2", name: "乙地库" },
    ],
    parkings: [
      { id: "pk1", garage_id: "g1", code: "A012", location: "电梯口" },
      { id: "pk2", garage_id: "g1", code: "A013", location: "坡道" },
      { id: "pk3", garage_id: "g2", code: "B001", location: "乙区" },
    ],
    powerCircuits: [{ id: "pc1", project_id: "p1", monitor_room_id: "mr1", panel_name: "1号配电箱", row_name: "1", switch_no: "3", breaker: "C16", supply_target: "NVR-1" }],
  };
}

/**
 * Locators are looked up afresh at each use, so one instance stays valid across redraws and may be
 * made before the page is shown. Nothing here enters the app or seeds a ledger; the caller does
 * both before `open`.
 */
export class HomePage {
  readonly shell: Shell;
  readonly root: Locator;
  readonly sub: Locator;
  readonly stats: Locator;
  readonly abnormalBadge: Locator;
  readonly search: Locator;
  readonly results: Locator;
  readonly resultRows: Locator;
  readonly tools: Locator;
  readonly toolItems: Locator;
  readonly quick: Locator;
  readonly quickButtons: Locator;
  readonly recents: Locator;
  readonly recentRows: Locator;
  readonly dialog: Locator;
  readonly editorRows: Locator;

  constructor(readonly page: Page) {
    this.shell = new Shell(page);
    this.root = page.locator("#main .page-home");
    this.sub = this.root.locator(".page-head .page-sub");
    this.stats = this.root.locator(".home-stats .stat");
    this.abnormalBadge = this.root.locator(".abnormal-entry .badge");
    this.search = this.root.locator("#global-search");
    this.results = this.root.locator("#home-search-results");
    this.resultRows = this.results.locator(".result-item");
    this.tools = this.root.locator(".toolhub-home");
    this.toolItems = this.tools.locator(".toolhub-home-item");
    this.quick = this.root.locator(".quick-card");
    this.quickButtons = this.quick.locator("button.quick");
    // Found by its text, so the locator covers whichever cards under the root contain these words.
    this.recents = this.root.locator(".card", { hasText: "最近访问" });
    this.recentRows = this.recents.locator('[data-action="recent"]');
    // The editor is drawn in the main dialog layer, outside the page root, so its rows are sought
    // there.
    this.dialog = page.locator("#modal-root");
    this.editorRows = this.dialog.locator(".qe-row");
  }

  /**
   * The wait matters because several readers below, such as `statValues` and `ticked`, do not wait
   * for elements themselves.
   */
  async open(): Promise<void> {
    await this.shell.goTo("home");
    await this.root.waitFor();
  }

  /** Sets the top-bar estate as the selector does and draws again. */
  async scope(id: string): Promise<void> {
    // The scope is changed in the ledger first, since the redraw that follows has to read the new
    // value.
    await this.page.evaluate((s) => (window as any).LG.setProjectScope(s), id);
    await hook(this.page, "render", { fullShell: true });
  }

  /** The six cards as [label, count]. */
  async statValues(): Promise<Array<[string, string]>> {
    // Reads all cards in one call without waiting: before the page is drawn the answer is an empty
    // list. The label is the span that is the card's last direct child, the count its first `b`,
    // kept as text. A missing part reads as an empty string.
    return this.stats.evaluateAll((cards) => cards.map((c) => [c.querySelector(":scope > span:last-child")?.textContent ?? "", c.querySelector("b")?.textContent ?? ""] as [string, string]));
  }

  /**
   * Replaces the whole search text rather than adding to it, so an empty string clears the search.
   */
  async type(text: string): Promise<void> {
    await this.search.fill(text);
  }

  /**
   * Matches part of the text: a title contained in another button's title finds both.
   */
  quickButton(title: string): Locator {
    return this.quickButtons.filter({ hasText: title });
  }

  async openEditor(): Promise<void> {
    await this.quick.getByRole("button", { name: "编辑" }).click();
    await this.dialog.locator(".quick-editor").waitFor();
  }

  /**
   * The anchors demand the whole title, unlike `quickButton`, so a row whose title merely contains
   * this one is left out. The title becomes part of a pattern and should hold no regular
   * expression marks.
   */
  editorRow(title: string): Locator {
    return this.editorRows.filter({ has: this.page.locator("b", { hasText: new RegExp(`^${title}$`) }) });
  }

  /**
   * Reads the live `checked` state, so ticks not yet saved count too. Titles come in row order,
   * and each row must hold an input.
   */
  ticked(): Promise<string[]> {
    return this.editorRows.evaluateAll((rows) => rows.filter((r) => (r.querySelector("input") as HTMLInputElement).checked).map((r) => r.querySelector("b")?.textContent ?? ""));
  }

  /**
   * Limited to the dialog's foot, so buttons inside the editor rows cannot match. It does not wait
   * for what the press causes.
   */
  async press(label: string): Promise<void> {
    await this.dialog.locator(".modal-foot").getByRole("button", { name: label }).click();
  }

  /** What `meta.quickCustom` holds in the live ledger, or "absent". */
  stored(): Promise<unknown> {
    // The own-key test keeps a missing setting apart from an empty list, which comes back as an
    // empty array.
    return this.page.evaluate(() => {
      const meta = (window as any).LG.db().meta;
      return Object.hasOwn(meta, "quickCustom") ? meta.quickCustom : "absent";
    });
  }

  /** Writes `meta.quickCustom` as a backup could have left it, and draws again. */
  async store(list: unknown): Promise<void> {
    // Bypasses the editor, so `list` may have any shape that can be passed into the page,
    // malformed ones included.
    await this.page.evaluate((l) => {
      (window as any).LG.db().meta.quickCustom = l;
      (window as any).LG.save();
    }, list);
    await hook(this.page, "render");
  }

  lastNotice(): Promise<string> {
    // Before any notice the value is unset and reads as an empty string. Reading does not clear
    // it, so an earlier notice can still be the answer.
    return this.page.evaluate(() => (window as any).__lastToastMessage ?? "");
  }

  route(): Promise<string> {
    return this.shell.route();
  }
}

export class QueryPage {
  readonly shell: Shell;
  readonly root: Locator;
  readonly tabs: Locator;
  readonly activeTab: Locator;
  readonly card: Locator;
  readonly select: Locator;
  readonly grids: Locator;
  readonly gridTitles: Locator;
  readonly rows: Locator;
  readonly search: Locator;
  readonly results: Locator;
  readonly parkingSearch: Locator;
  readonly spaces: Locator;

  constructor(readonly page: Page) {
    this.shell = new Shell(page);
    this.root = page.locator("#main .page-query");
    this.tabs = this.root.locator(".tabs .tab");
    this.activeTab = this.root.locator(".tabs .tab.active");
    // Only cards directly under the page root count; a card nested deeper is not matched.
    this.card = this.root.locator(":scope > .card");
    this.select = this.card.locator('select[data-action="q-select"]');
    this.grids = this.card.locator(".port-grid");
    this.gridTitles = this.grids.locator(".pg-head h4");
    this.rows = this.card.locator(".list-item");
    this.search = this.root.locator("#query-search");
    this.results = this.root.locator("#query-results");
    this.parkingSearch = this.root.locator("#parking-search");
    this.spaces = this.root.locator(".pk-card");
  }

  async open(): Promise<void> {
    await this.shell.goTo("query");
    await this.root.waitFor();
  }

  async tab(text: string): Promise<void> {
    await this.tabs.filter({ hasText: text }).click();
    // Waits until the chosen tab is the active one, so that later reads do not run against the
    // previous tab's content.
    await this.activeTab.filter({ hasText: text }).waitFor();
  }

  /** The option texts of the tab's select, the empty first one left out. */
  async options(): Promise<string[]> {
    // Drops the first option whatever it says, and does not wait: with no select drawn the result
    // is empty.
    return (await this.select.locator("option").allTextContents()).slice(1);
  }

  /** Chooses a record in the tab's select as its dropdown does. */
  async choose(id: string): Promise<void> {
    // Setting `value` from script fires no event, so the change is dispatched by hand, bubbling so
    // that listeners on ancestors get it too. An id without an option leaves the select with no
    // choice, yet the event still fires.
    await this.select.evaluate((sel: HTMLSelectElement, v) => {
      sel.value = v;
      sel.dispatchEvent(new Event("change", { bubbles: true }));
    }, id);
  }

  /**
   * The heading is matched in part, so give the full code: "A01" would find both A012 and A013.
   */
  space(code: string): Locator {
    return this.spaces.filter({ has: this.page.locator("h3", { hasText: `车位 ${code}` }) });
  }
}
