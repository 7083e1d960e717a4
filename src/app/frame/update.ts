// In-app update through the host.
import { notYet } from "./not-yet";

/** Installs the update and splash callbacks and reads the host's app version. */
export function updInit(): void {
  notYet("updInit");
}
