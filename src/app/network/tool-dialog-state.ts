// The tool dialog's state in `S`: every path that closes the main layer over the dialog, and the
// lock, forget it.
import { S } from "../frame";

/** Forgets the tool dialog's key, status and live packets. */
export function clearToolDialogState(): void {
  S.toolModalKey = "";
  S.toolStatus = null;
  S.mtPackets = [];
}
