// The account client's flow state and the cloud account's state, in memory only. They live in the
// frame because its login screens draw from them and its login actions reset them; the account
// client of the system subsystem fills and reads them.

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
