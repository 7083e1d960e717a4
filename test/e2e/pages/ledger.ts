// A signed-in ledger put in place through `LG`: built by the ledger builder or written by hand.
// The browser tests and the page benchmark share it.
import type { Page } from "@playwright/test";
import { openApp, type SeedLedger, seedLedger, Shell } from "./frame";

/**
 * Runs in the page (it refers to nothing outside itself): replaces the live document's tables
 * with those of the ledger text, keeps the signed-in `meta` (merged with the text's own
 * settings when `meta` is given) and saves once, so that the facility codes are filled in.
 */
export function putTables({ text, meta }: { text: string; meta?: Record<string, unknown> }): boolean {
  const LG = (window as any).LG;
  const doc = LG.db();
  const given = JSON.parse(text);
  for (const k of Object.keys(doc)) if (k !== "meta") delete doc[k];
  for (const [k, v] of Object.entries(given)) if (k !== "meta") doc[k] = v;
  for (const t of Object.keys(LG.blank())) if (t !== "meta" && !Array.isArray(doc[t])) doc[t] = [];
  if (meta) Object.assign(doc.meta, meta);
  return LG.save();
}

export interface PutLedger extends SeedLedger {
  /** A ledger as stored text (from `buildLedgerText`) or as tables written by hand. */
  ledger?: string | Record<string, unknown[]>;
  /** `meta` fields to set beside the signed-in ones (the retention threshold, say). */
  meta?: Record<string, unknown>;
}

/** Opens the app, signs a new local ledger in, puts the ledger's tables in place and enters the shell. */
export async function openWithLedger(page: Page, put: PutLedger = {}): Promise<Shell> {
  await openApp(page);
  await seedLedger(page, put);
  const text = typeof put.ledger === "string" ? put.ledger : JSON.stringify(put.ledger ?? {});
  const saved = await page.evaluate(putTables, { text, meta: put.meta });
  if (!saved) throw new Error("the ledger was not stored");
  const shell = new Shell(page);
  await shell.enter();
  return shell;
}
