// The daily quote of the login screen.
import { notYet } from "./not-yet";

/** Starts the watch that changes the quote on a new day. */
export function quoteStartWatch(): void {
  notYet("quoteStartWatch");
}
