// The account client's flow state and the cloud account's state, in memory only. They live in the
// frame because its login screens draw from them and its login actions reset them; the account
// client of the system subsystem fills and reads them.

export interface AcctState {
  /** A main request is in flight. */
  busy: boolean;
  /** The action of the request in flight; its answer is dispatched by it. */
  action: string;
  /** The loading notice of the request in flight; "" for a quiet one. */
  loading: string;
  /** Raised whenever a registration is left, so that answers to earlier requests change nothing. */
  flowGen: number;
  /** `flowGen` when the request in flight was sent. */
  reqGen: number;
  pendingUser: string;
  pendingPw: string;
  accountSalt: string;
  accountVerifier: string;
  pendingSalt: string;
  pendingVerifierSingle: string;
  loginFlow: boolean;
  remember: boolean;
  loginVerifyOnly: boolean;
  loginVerifyPw: string;
  loginVerifyUser: string;
  registerFlow: boolean;
  registerUser: string;
  registerEmail: string;
  registerPw: string;
  registerRemember: boolean;
  registerSalt: string;
  registerVerifier: string;
}

export interface CloudState {
  /** A cloud operation runs. */
  busy: boolean;
  /** Which one ("pull", "push", …); "" when none. */
  mode: string;
  /** The password of a login by cloud, for the pull that follows its verify. */
  restorePw: string;
  /** The e-mail bound to the cloud account, "" when none. */
  boundEmail: string;
  pwResetEmail: string;
  pwResetPw: string;
  pwResetToken: string;
  pwResetOldSalt: string;
  pwResetPw2: string;
  pwResetNewSalt: string;
  pwResetNewVer: string;
}

export const ACCT: AcctState = {
  busy: false,
  action: "",
  loading: "",
  flowGen: 0,
  reqGen: 0,
  pendingUser: "",
  pendingPw: "",
  accountSalt: "",
  accountVerifier: "",
  pendingSalt: "",
  pendingVerifierSingle: "",
  loginFlow: false,
  remember: false,
  loginVerifyOnly: false,
  loginVerifyPw: "",
  loginVerifyUser: "",
  registerFlow: false,
  registerUser: "",
  registerEmail: "",
  registerPw: "",
  registerRemember: false,
  registerSalt: "",
  registerVerifier: "",
};

export const CLOUD: CloudState = {
  busy: false,
  mode: "",
  restorePw: "",
  boundEmail: "",
  pwResetEmail: "",
  pwResetPw: "",
  pwResetToken: "",
  pwResetOldSalt: "",
  pwResetPw2: "",
  pwResetNewSalt: "",
  pwResetNewVer: "",
};
