// Restarting the interface from start-up after the ledger was replaced underneath it.
import { toast } from "../frame";

const SAVE_FAILED = "保存失败：本机存储空间不足";

/**
 * Waits until every write made so far is committed, then reloads the page, which starts again
 * with the login screen. A commit failure reported meanwhile keeps the page: a reload would bring
 * back the old ledger, while the store keeps retrying the new one.
 */
export async function restartInterface(): Promise<void> {
  const store = window.LGStore;
  let failed = false;
  const stop = typeof store?.onFailure === "function" ? store.onFailure(() => (failed = true)) : () => {};
  try {
    if (store && typeof store.flush === "function") await store.flush();
  } finally {
    stop();
  }
  if (failed) {
    toast(SAVE_FAILED, true);
    return;
  }
  location.reload();
}
