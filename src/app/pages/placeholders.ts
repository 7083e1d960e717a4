// Ledger pages not built yet: each page draws its head, each operation and action says it is not
// there yet. A later change writes the operation in its own file, exports it from index.ts in place
// of the entry here, and registers its action in register.ts once its name leaves PENDING_CLICKS.
import { notYet, pendingClicks } from "../frame";

/** No bridge quick form can be pending before the bridge picker exists. */
export const revertBridgeQuickIfPending = (): boolean => false;

export const applyBridgeChoice = (..._args: unknown[]): void => notYet("applyBridgeChoice");
export const bridgeQuickSave = (..._args: unknown[]): void => notYet("bridgeQuickSave");

/** Click actions of the ledger pages not built yet. */
export const PENDING_CLICKS = pendingClicks([
  "bridge-toggle",
  "bridge-pick",
  "photo-open",
  "photo-page",
]);
