// Record editing not built yet: each operation and action says it is not there yet. A later change
// writes the operation in its own file, exports it from index.ts in place of the entry here, and
// registers its action in register.ts once its name leaves PENDING_CLICKS.
import { pendingClicks } from "../frame";

/** Click actions of record editing not built yet. */
export const PENDING_CLICKS = pendingClicks([]);

/** The camera ledger's parking filter offers no space until the parking options are built. */
export const cameraParkingOptions = (_d: unknown, _owner: (r: Record<string, unknown>) => unknown): Array<{ v: unknown; l: unknown }> => [];
