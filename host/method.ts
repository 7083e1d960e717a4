// What a bridge method is given and may answer.
import type { HostOptions } from "./options";
import type { SecureStore } from "./secure-store";

export interface MethodContext {
  readonly options: HostOptions;
  /** Sends a later answer to the page that made this call: `window[callback](...args)`. */
  push(callback: string, ...args: unknown[]): void;
  /** The platform's protected store, encrypted at rest in the data folder. */
  secureStore(): SecureStore;
  /** The id of the page that made this call ("" when it named none). */
  readonly page: string;
  /** Whether the calling page's push socket is open now. */
  connected(): boolean;
  /** State a feature keeps on this host across calls, made by `make` on first use. */
  hostState<T>(feature: string, make: () => T): T;
}

/** The immediate answers the Android host can give: a text, a boolean, a number or nothing. */
export type MethodResult = string | boolean | number | undefined | null;

/** A bridge method: called with the page's arguments, answers at once (long work pushes later). */
export type BridgeMethod = (ctx: MethodContext, ...args: unknown[]) => MethodResult | Promise<MethodResult>;

export type MethodTable = Readonly<Record<string, BridgeMethod>>;

/** Bridge arguments arrive as JSON; the Android host hands every one over as text. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}
