// Record editing not built yet: each operation and action says it is not there yet. A later change
// writes the operation in its own file, exports it from index.ts in place of the entry here, and
// registers its action in register.ts once its name leaves PENDING_CLICKS.
import { notYet, pendingClicks, S } from "../frame";

type Values = Record<string, unknown>;

export async function saveBatch(_values: Values): Promise<void> {
  notYet("saveBatch");
}
export async function saveBindTypeAdd(_values: Values): Promise<void> {
  notYet("saveBindTypeAdd");
}
export async function saveBoxTypeAdd(_values: Values): Promise<void> {
  notYet("saveBoxTypeAdd");
}
export async function qaSave(_form: HTMLFormElement, _values: Values): Promise<void> {
  notYet("qaSave");
}

export const deleteRecord = (_table: string, _id: string): void => notYet("deleteRecord");
export const qaOpen = (_kind: string, _name?: string): void => notYet("qaOpen");
export const handlePhoto = (_input: HTMLInputElement): void => notYet("handlePhoto");
export const openBindTypeMgr = (): void => notYet("openBindTypeMgr");
export const removeBindType = (_value: string): void => notYet("removeBindType");
export const saveBindTypeRenames = (): void => notYet("saveBindTypeRenames");
export const openBoxTypeMgr = (): void => notYet("openBoxTypeMgr");
export const removeBoxType = (_index: number): void => notYet("removeBoxType");
export const saveBoxTypeRenames = (): void => notYet("saveBoxTypeRenames");
export const openBatch = (): void => notYet("openBatch");

/** Empties the quick-add drawer and forgets the quick-add state. */
export function qaClose(): void {
  const root = document.getElementById("drawer-root");
  if (root) root.innerHTML = "";
  S.qa = null;
  S.qaCtx = null;
}

/** Click actions of record editing not built yet. */
export const PENDING_CLICKS = pendingClicks(["photo-clear"]);

/** The camera ledger's parking filter offers no space until the parking options are built. */
export const cameraParkingOptions = (_d: unknown, _owner: (r: Record<string, unknown>) => unknown): Array<{ v: unknown; l: unknown }> => [];
