// In-memory state of the registration checks and delivered backups, and the forgetting of the
// account client's pending passwords. The flow state `ACCT` and `CLOUD` live in the frame, whose
// login screens draw from them.
import { ACCT, CLOUD } from "../frame";

export interface RegCheck {
  value: string;
  checking: boolean;
  /** null while unknown. */
  available: boolean | null;
}

export const REGCHK: { user: RegCheck; email: RegCheck } = {
  user: { value: "", checking: false, available: null },
  email: { value: "", checking: false, available: null },
};

export const DELIVER: Record<string, unknown> = {};

/** Forgets every password the account client holds for a request in progress (at lock). */
export function forgetPendingSecrets(): void {
  ACCT.pendingPw = "";
  ACCT.loginVerifyPw = "";
  CLOUD.pwResetPw = "";
  CLOUD.pwResetToken = "";
}
