// The restart of the interface after a backup file was imported: the page loads anew and start-up
// runs from the beginning, with the login screen. A reload while a change is not yet on disk would
// lose it (the store keeps it in memory and retries), so a commit failure stops the reload.
import { toast } from "../frame";

/** What the last restart did: "" none yet, "reloading", or "kept" when a commit failure stopped it. */
let outcome: "" | "reloading" | "kept" = "";
export const restartOutcome = (): string => outcome;

/** Listens for commit failures from now on; answers whether one was heard, and stops listening. */
function watchFailures(): () => boolean {
  let failed = false;
  const off = window.LGStore?.onFailure?.(() => {
    failed = true;
  });
  return () => {
    off?.();
    return failed;
  };
}

async function restartWith(failedSince: () => boolean): Promise<void> {
  try {
    await window.LGStore?.flush();
  } finally {
    if (failedSince()) {
      outcome = "kept";
      toast("保存失败：本机存储空间不足", true);
    } else {
      outcome = "reloading";
      location.reload();
    }
  }
}

/** Waits until every write is on disk, then reloads the page; a failed commit shows the save failure instead. */
export function restartInterface(): Promise<void> {
  return restartWith(watchFailures());
}

/** Restarts after `ms`; a commit failure from now until then also stops the reload. */
export function restartAfter(ms: number): void {
  const failed = watchFailures();
  setTimeout(() => void restartWith(failed), ms);
}
