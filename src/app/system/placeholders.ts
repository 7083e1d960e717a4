// System and data not built yet: each page draws its head, each operation, action and form says it
// is not there yet. A later change writes the operation in its own file, exports it from index.ts in
// place of the entry here, and registers its action or form in register.ts once its name leaves
// PENDING_CLICKS or PENDING_FORMS.
import { notYet, pendingClicks, pendingForms } from "../frame";

/** The login by cloud after a failed local login; false when the request could not be sent. */
export function startCloudLogin(_user: string, _password: string, _remember: boolean): boolean {
  notYet("startCloudLogin");
  return false;
}
/** The quiet credential check after a local login; shows nothing. */
export const startCredentialAlignment = (_user: string, _password: string, _remember: boolean): void => {};

/** Click actions of the system and data pages not built yet. */
export const PENDING_CLICKS = pendingClicks([
]);

/** Forms of the account client, settings and data page not built yet. */
export const PENDING_FORMS = pendingForms([
  "email-pw-reset-send",
  "email-pw-reset-verify",
  "account-rename",
  "account-rename-setting",
  "cloud-email-send",
  "cloud-email-verify",
]);
