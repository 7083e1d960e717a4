// The camera page's file controls (导入模板, 批量导入, 批量导出) and the detail dialog's share
// button, as fixture markup in the dialog layer until those pages draw them, and a record of every
// file call the page makes to the host.
import type { Locator, Page } from "@playwright/test";
import { DispatchBench } from "./dispatch";
import { hook } from "./frame";

export interface HostFileCall {
  method: string;
  /** The arguments as given; a slice is recorded by its length alone. */
  args: Array<string | number>;
}

const FILE_METHODS = ["beginSave", "saveChunk", "endSave", "beginShare", "shareChunk", "endShare", "shareText"];

export class CameraFiles {
  readonly bench: DispatchBench;
  readonly templateButton: Locator;
  readonly exportButton: Locator;
  readonly fileInput: Locator;
  readonly importButton: Locator;
  readonly shareButton: Locator;
  readonly notices: Locator;
  constructor(readonly page: Page) {
    this.bench = new DispatchBench(page);
    this.templateButton = page.locator("#fx-tpl");
    this.exportButton = page.locator("#fx-export");
    this.fileInput = page.locator("#fx-csv");
    this.importButton = page.locator("#fx-import");
    this.shareButton = page.locator("#fx-share");
    this.notices = page.locator("#toast-root .toast .toast-text");
  }

  /** Puts the controls up; the share button is the detail dialog's for camera `cameraId`. */
  async showControls(cameraId = "c1"): Promise<void> {
    await this.bench.show(
      '<button type="button" id="fx-tpl" data-action="cam-tpl">导入模板</button>' +
        '<input type="file" id="fx-csv" data-action="cam-csv-file" accept=".csv,.txt">' +
        '<button type="button" id="fx-import" data-action="cam-import">批量导入</button>' +
        '<button type="button" id="fx-export" data-action="cam-export">批量导出</button>' +
        `<button type="button" id="fx-share" data-action="cam-share" data-id="${cameraId}">📤 分享到微信</button>`,
    );
  }

  /** Chooses the top-bar estate as the user does ("all" for all estates). */
  async chooseEstate(id: string): Promise<void> {
    await this.page.evaluate((v) => {
      const sel = document.getElementById("global-project") as HTMLSelectElement;
      sel.value = v;
      sel.dispatchEvent(new Event("change", { bubbles: true }));
    }, id);
  }

  /** Records every file call to the host from now on (the calls still reach the host). */
  async recordHostCalls(): Promise<void> {
    await this.page.evaluate((names) => {
      const w = window as any;
      const bridge = w.LedgerAndroid;
      w.__fileCalls = [];
      for (const n of names) {
        const real = bridge?.[n];
        if (typeof real !== "function") continue;
        bridge[n] = (...args: unknown[]) => {
          w.__fileCalls.push({ method: n, args: n.endsWith("Chunk") ? [String(args[0]).length] : args });
          return real(...args);
        };
      }
    }, FILE_METHODS);
  }

  hostCalls(): Promise<HostFileCall[]> {
    return this.page.evaluate(() => (window as any).__fileCalls as HostFileCall[]);
  }

  /** `download` called by name, as the data page and the backup export do; answers its result. */
  download(name: string, content: string, type?: string): Promise<boolean> {
    return hook<boolean>(this.page, "download", name, content, type);
  }

  /** `shareViaWechat` called by name, as the data page's package share does; answers its result. */
  shareFile(name: string, content: string): Promise<boolean> {
    return hook<boolean>(this.page, "shareViaWechat", name, content);
  }

  /** The template operation run directly, as the camera page's disabled button cannot be pressed. */
  templateDownload(): Promise<boolean> {
    return hook<boolean>(this.page, "camTemplateDownload");
  }

  logEntries(): Promise<Array<{ type: string; detail: string; target: string }>> {
    return this.page.evaluate(() =>
      ((window as any).LG.db().logs ?? []).map((l: any) => ({ type: l.type, detail: l.detail, target: l.target })),
    );
  }
}
