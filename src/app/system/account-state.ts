// In-memory state of delivered backups. The account client's flow state `ACCT` and `CLOUD` live
// in the frame, whose login screens draw from them; the registration checks in registration.ts.

export const DELIVER: Record<string, unknown> = {};
