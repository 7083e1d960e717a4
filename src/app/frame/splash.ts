// The splash screen over the finished login screen.
import { notYet } from "./not-yet";

/** Shows the splash and starts its countdown. */
export function splashBegin(): void {
  notYet("splashBegin");
}

/** Ends the splash at once. */
export function splashFinish(): void {
  notYet("splashFinish");
}
