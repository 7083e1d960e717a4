// What an account action is given and answers.
import type { CloudStore } from "./cloud-store";
import type { Limits } from "./limits";
import type { ServiceOptions } from "./options";
import type { Outbox } from "./outbox";
import type { Secrets } from "./secrets";
import type { Store } from "./store";

export const PARAM_NAMES = ["p1", "p2", "p3", "p4"] as const;
export type ParamName = (typeof PARAM_NAMES)[number];
/** The four text parameters; a missing one is "". */
export type Params = Record<ParamName, string>;

/** The JSON object the page reads. */
export type Answer = Record<string, unknown>;

export interface ActionContext {
  readonly options: ServiceOptions;
  /** The time of this request, from the service's clock. */
  readonly now: number;
  /** The calling device's id. */
  readonly device: string;
  readonly store: Store;
  readonly cloud: CloudStore;
  readonly limits: Limits;
  readonly secrets: Secrets;
  readonly outbox: Outbox;
}

export interface AccountAction {
  run(ctx: ActionContext, p: Params): Answer;
  /** Parameters the request log may show as sent (names, addresses, salts); all others appear as their length. */
  shown: readonly ParamName[];
  /** The parameter that names the account, for the request log. */
  user?: ParamName;
}
