// Record editing not built yet: each operation and action says it is not there yet. A later change
// writes the operation in its own file, exports it from index.ts in place of the entry here, and
// registers its action in register.ts once its name leaves PENDING_CLICKS.
import { notYet, pendingClicks } from "../frame";

type Values = Record<string, unknown>;

export async function saveBatch(_values: Values): Promise<void> {
  notYet("saveBatch");
}

export const deleteRecord = (_table: string, _id: string): void => notYet("deleteRecord");
export const handlePhoto = (_input: HTMLInputElement): void => notYet("handlePhoto");
export const openBatch = (): void => notYet("openBatch");


/** Click actions of record editing not built yet. */
export const PENDING_CLICKS = pendingClicks(["photo-clear"]);

/** The camera ledger's parking filter offers no space until the parking options are built. */
export const cameraParkingOptions = (_d: unknown, _owner: (r: Record<string, unknown>) => unknown): Array<{ v: unknown; l: unknown }> => [];
