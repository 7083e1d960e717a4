// In-memory state of the account client, cloud sync, registration checks and delivered backups.

export interface AcctState {
  registerUser: string;
  registerEmail: string;
  /** Raised whenever the registration is left, so that later answers change nothing. */
  registerFlow: number;
  loginFlow: number;
  pendingUser: string;
  pendingPw: string;
  remember: boolean;
  loginVerifyOnly: boolean;
  loginVerifyUser: string;
  loginVerifyPw: string;
  loginVerifyRem: boolean;
}

export interface CloudState {
  /** The e-mail bound to the cloud account, "" when none. */
  boundEmail: string;
  pwResetEmail: string;
  pwResetToken: string;
  pwResetPw: string;
}

export interface RegCheck {
  value: string;
  checking: boolean;
  /** null while unknown. */
  available: boolean | null;
}

export const ACCT: AcctState = {
  registerUser: "",
  registerEmail: "",
  registerFlow: 0,
  loginFlow: 0,
  pendingUser: "",
  pendingPw: "",
  remember: false,
  loginVerifyOnly: false,
  loginVerifyUser: "",
  loginVerifyPw: "",
  loginVerifyRem: false,
};

export const CLOUD: CloudState = { boundEmail: "", pwResetEmail: "", pwResetToken: "", pwResetPw: "" };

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
