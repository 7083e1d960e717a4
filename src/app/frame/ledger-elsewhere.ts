// The blocking page of a tab that does not hold the ledger: one tab of the origin at a time does
// (the store keeps it so), since a second one would sign in and save with an out-of-date copy.
//   div#elsewhere-screen.login-screen.elsewhere-screen > section.login-card
//     p.elsewhere-text + button#elsewhere-take "在此窗口打开"
import type { LedgerStoreHandle } from "../../platform/idb-store";
import { lockApp } from "./enter-app";

export const ELSEWHERE_TEXT = "台账已在其他窗口打开，请关闭此窗口或在原窗口继续";

let screen: HTMLElement | null = null;

/** Shows the blocking page over everything; its button asks the holding tab for the ledger. */
function show(store: LedgerStoreHandle): void {
  if (!screen) {
    screen = document.createElement("div");
    screen.id = "elsewhere-screen";
    screen.className = "login-screen elsewhere-screen";
    screen.setAttribute("role", "alertdialog");
    screen.innerHTML =
      `<section class="login-card"><p class="elsewhere-text">${ELSEWHERE_TEXT}</p>` +
      '<button type="button" id="elsewhere-take" class="btn primary block">在此窗口打开</button></section>';
    // its own listener: a page that waits for the ledger has no dispatchers yet
    screen.querySelector("#elsewhere-take")?.addEventListener("click", (e) => {
      const btn = e.currentTarget as HTMLButtonElement;
      btn.disabled = true;
      store.takeHere();
    });
    document.body.append(screen);
  }
  screen.classList.remove("hidden");
}

function hide(): void {
  screen?.remove();
  screen = null;
}

/**
 * Follows where the ledger is: while another tab holds it the blocking page shows, and a tab
 * that gave it up is locked first (its session, passwords and page go, as the lock button does).
 */
export function watchLedgerElsewhere(store: LedgerStoreHandle | undefined, booted: () => boolean): void {
  if (!store || typeof store.onElsewhere !== "function") return;
  const follow = (elsewhere: boolean) => {
    if (!elsewhere) {
      hide();
      return;
    }
    if (booted()) {
      try {
        lockApp();
      } catch (err) {
        console.error("lock before giving the ledger up failed", err);
      }
    }
    show(store);
  };
  store.onElsewhere(follow);
  if (store.elsewhere) follow(true);
}
