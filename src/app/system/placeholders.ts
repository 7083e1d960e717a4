// System and data not built yet: each page draws its head, each operation, action and form says it
// is not there yet. A later change writes the operation in its own file, exports it from index.ts in
// place of the entry here, and registers its action or form in register.ts once its name leaves
// PENDING_CLICKS or PENDING_FORMS.
import { pendingClicks, pendingForms } from "../frame";

/** Click actions of the system and data pages not built yet. */
export const PENDING_CLICKS = pendingClicks([
]);

/** Forms of the account client, settings and data page not built yet. */
export const PENDING_FORMS = pendingForms([
]);
