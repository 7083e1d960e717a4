// Ledger pages: the operations not built yet. Every one is built now; the pending list stays as the
// place where a later action waits for its operation.
import { pendingClicks } from "../frame";

/** Click actions of the ledger pages not built yet. */
export const PENDING_CLICKS = pendingClicks([]);
