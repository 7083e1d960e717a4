// The save guards as the record forms meet them: the data layer decides, the open form shows
// the refusal. Each answers true when the save must stop (the message is already shown).
import type { CustomPortIpEntry } from "../../core/record-guards";
import { formError } from "../frame";

type Fields = Record<string, unknown>;

function refused(msg: string): boolean {
  if (!msg) return false;
  formError(msg);
  return true;
}

/** A camera or access-control host (`_table` "acsHosts") taking a port of its switch. */
export const portGuardBlock = (excludeId: unknown, cam: Fields): boolean => refused(LG.portGuardMessage(excludeId, cam));

/** An access switch or NVR (`_table` "nvrs") taking a port of its core switch. */
export const corePortGuardBlock = (excludeId: unknown, swRec: Fields): boolean =>
  refused(LG.corePortGuardMessage(excludeId, swRec));

/** The uplink typed into a switch form against what is already on that switch. */
export const uplinkGuardBlock = (swId: unknown, uplink: unknown): boolean => refused(LG.uplinkGuardMessage(swId, uplink));

/** The address of a device record within its estate; `hint` closes the message, `table` names the record's own table. */
export const ipGuardBlock = (excludeId: unknown, ip: unknown, projectId: unknown, hint = "", table?: string): boolean =>
  refused(LG.ipGuardMessage(excludeId, ip, projectId, hint, table));

/** The addresses typed into a switch's port owners; the caller shows a refusal. */
export const customPortIpGuard = (sw: Fields | null | undefined, entries: readonly CustomPortIpEntry[]): string =>
  LG.customPortIpGuard(sw as Parameters<typeof LG.customPortIpGuard>[0], entries);
