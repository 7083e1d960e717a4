// One failing action must not take the dispatchers with it: whatever an owner throws or rejects
// with is shown to the user, and the next event is dispatched as usual.
import { plainText } from "../../platform/esc";
import { toast } from "./feedback";

/** The text of a thrown value. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return plainText(err.message) || plainText(err.name);
  return plainText(err);
}

/** Runs one handled action; a thrown error or rejected promise becomes the notice "操作失败：" + its message. */
export async function guarded(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (err) {
    toast(`操作失败：${errorText(err)}`, true);
  }
}
