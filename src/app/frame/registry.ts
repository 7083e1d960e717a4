// What the subsystems above the frame hand it. The frame imports none of them: each one describes
// its click actions, forms, change and input steps, pages, the steps it adds to entry, lock, the
// back key and the closing of a layer, and the few operations the frame itself calls, in one
// `Subsystem` record; `src/app/main.ts` installs them all before start-up. A name registered twice
// is refused at install, naming it; a name registered nowhere does not compile in main.ts.
import type { ClickAction, FormName, Route } from "./action-names";

/** What a click hands its action: the action element and its parsed attributes. */
export interface ClickContext {
  readonly el: HTMLElement;
  readonly event: MouseEvent;
  readonly id: string;
  readonly table: string;
  /** The element's `data-<name>` as text, "" when absent. */
  data(name: string): string;
}
export type ClickHandler = (c: ClickContext) => unknown;

export type FormValues = Record<string, string | boolean>;
export type SubmitHandler = (values: FormValues, form: HTMLFormElement) => unknown;

export type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
/** A change or input step: the control and its current value. */
export type ControlStep = (el: Control, value: string) => unknown;
/** Steps of named fields, by form id and then field name. */
export type FieldSteps = Readonly<Record<string, Readonly<Record<string, ControlStep>>>>;

/** A page builder: the markup of the main area. */
export type View = () => string;

/** Operations of the subsystems that the frame calls outside their own actions. */
export interface FrameServices {
  /** Gives the `required` flag back to the controls of conditional rows shown again (before a form is checked). */
  syncHiddenRequired(form: HTMLFormElement): void;
  /** A form's values by control name. */
  formValues(form: HTMLFormElement): FormValues;
  /** Closes the quick-add drawer (a tap on its backdrop). */
  qaClose(): void;
  /** A tick of a multi-select panel: the panel shows its choice. */
  syncMs(panel: Element): void;
  /** A tap on a list row outside its controls: the record's detail. */
  openDetail(table: string, id: string): unknown;
  /** A new top-bar estate: the filters bound to the old one are cleared. */
  clearScopedFilters(): void;
  /** Whether the phone is online. */
  onlineNow(): boolean;
  /** Whether the host offers the account service, and the cloud service. */
  accountSupported(): boolean;
  cloudSupported(): boolean;
  /** The login by cloud after a failed local login; false when the request could not be sent. */
  startCloudLogin(user: string, password: string, remember: boolean): boolean;
  /** The quiet credential check after a local login; shows nothing. */
  startCredentialAlignment(user: string, password: string, remember: boolean): void;
  /** Abandons the registration draft (leaving or restarting the registration). */
  clearRegisterDraft(): void;
}

/** One subsystem's part of the interface. Every member is optional; each name may have one owner only. */
export interface Subsystem {
  /** Named in the message about a name registered twice. */
  readonly name: string;
  /** Click actions, by action name. */
  readonly clicks?: Partial<Record<ClickAction, ClickHandler>>;
  /** Form operations, by form name; `null` only cancels the submission. */
  readonly submits?: Partial<Record<FormName, SubmitHandler | null>>;
  /** Change steps by the control's action name. */
  readonly changes?: Readonly<Record<string, ControlStep>>;
  /** Steps run on any change inside a form of that id; the later change tests still run. */
  readonly formChanges?: Readonly<Record<string, (form: HTMLFormElement) => unknown>>;
  /** Change steps of named fields (such as `disk_count`), after the early action steps. */
  readonly fieldChanges?: FieldSteps;
  /** Input steps by action name that run at each keystroke. */
  readonly inputs?: Readonly<Record<string, ControlStep>>;
  /** Input steps of named fields (such as `uplink`), at each keystroke. */
  readonly fieldInputs?: FieldSteps;
  /** Input steps by action name that run when the shared search timer fires. */
  readonly debouncedInputs?: Readonly<Record<string, ControlStep>>;
  /** Page builders by route; `settings` also draws every route no one registers. */
  readonly routes?: Partial<Record<Route, View>>;
  /** Runs when the app is entered, after the login screen is hidden and before the passwords are read. */
  readonly onEnter?: () => void;
  /** Runs at lock, after the sub layer is closed and before the session is forgotten. */
  readonly onLock?: () => void;
  /** A back-key step after the layers and the side menu; true when it handled the key. */
  readonly onBack?: () => boolean;
  /** Runs before the sub layer is emptied, on every path that empties it. */
  readonly onSubLayerEmpty?: () => void;
  /** Runs after the user closed the sub layer (close button, backdrop, back key). */
  readonly onSubLayerClose?: () => void;
  /** Runs before the user's closing of the main layer empties it. */
  readonly onMainLayerClose?: () => void;
  /** The operations of `FrameServices` this subsystem provides. */
  readonly services?: Partial<FrameServices>;
  /**
   * Browser-test and benchmark hooks, by name, offered as `window.__viewTestHooks[name]`: an
   * operation, or a group of them (the account client's, as `system`); they hand out no secret.
   */
  readonly testHooks?: Readonly<Record<string, unknown>>;
}

/** The tables whose names main.ts checks at compile time. */
export interface CompleteTables {
  clicks: Record<ClickAction, ClickHandler>;
  submits: Record<FormName, SubmitHandler | null>;
  routes: Record<Route, View>;
  services: FrameServices;
}

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;
type MemberOf<S, K extends PropertyKey> = S extends { readonly [P in K]: infer T } ? NonNullable<T> : never;

/** The merged type of one table over a list of subsystems. */
export type MergedTable<P extends readonly Subsystem[], K extends keyof CompleteTables> = UnionToIntersection<MemberOf<P[number], K>>;

/** The merged tables of a list of subsystems, to check against `CompleteTables`. */
export type MergedTables<P extends readonly Subsystem[]> = { [K in keyof CompleteTables]: MergedTable<P, K> };

interface Owned<T> {
  owner: string;
  run: T;
}

/** The installed tables, by the member of `Subsystem` that fills them; empty until main.ts installs. */
const TABLES = {
  clicks: new Map<string, Owned<ClickHandler>>(),
  submits: new Map<string, Owned<SubmitHandler | null>>(),
  changes: new Map<string, Owned<ControlStep>>(),
  formChanges: new Map<string, Owned<(form: HTMLFormElement) => unknown>>(),
  fieldChanges: new Map<string, Owned<ControlStep>>(),
  inputs: new Map<string, Owned<ControlStep>>(),
  fieldInputs: new Map<string, Owned<ControlStep>>(),
  debouncedInputs: new Map<string, Owned<ControlStep>>(),
  routes: new Map<string, Owned<View>>(),
  services: new Map<string, Owned<unknown>>(),
  testHooks: new Map<string, Owned<unknown>>(),
};
type Table = keyof typeof TABLES;

/** What a duplicate message calls the names of each table. */
const KIND: Record<Table, string> = {
  clicks: "click action",
  submits: "form",
  changes: "change step",
  formChanges: "form change step",
  fieldChanges: "field change step",
  inputs: "input step",
  fieldInputs: "field input step",
  debouncedInputs: "search step",
  routes: "route",
  services: "service",
  testHooks: "test hook",
};

type Hook = "onEnter" | "onLock" | "onBack" | "onSubLayerEmpty" | "onSubLayerClose" | "onMainLayerClose";
const HOOKS: { [K in Hook]: Array<NonNullable<Subsystem[K]>> } = {
  onEnter: [],
  onLock: [],
  onBack: [],
  onSubLayerEmpty: [],
  onSubLayerClose: [],
  onMainLayerClose: [],
};

/** Field steps are keyed "form-id field-name". */
const fieldKey = (formId: string, field: string): string => `${formId} ${field}`;

function entriesOf(p: Subsystem, table: Table): Array<[string, unknown]> {
  if (table === "fieldChanges" || table === "fieldInputs") {
    const out: Array<[string, unknown]> = [];
    for (const [formId, fields] of Object.entries(p[table] ?? {})) {
      for (const [field, step] of Object.entries(fields)) out.push([fieldKey(formId, field), step]);
    }
    return out;
  }
  return Object.entries((p[table] ?? {}) as Record<string, unknown>).filter(([, run]) => run !== undefined);
}

/**
 * Installs the subsystems in order (the frame first): their names join the tables and their
 * steps join entry, lock, the back key and the layers in that order. A name that is already
 * registered is refused with a message naming it and both owners, and nothing of the list is
 * installed.
 */
export function installSubsystems(parts: readonly Subsystem[]): void {
  const tables = Object.keys(TABLES) as Table[];
  for (const table of tables) {
    const seen = new Map<string, string>([...TABLES[table]].map(([name, o]) => [name, o.owner]));
    for (const p of parts) {
      for (const [name] of entriesOf(p, table)) {
        const had = seen.get(name);
        if (had !== undefined) throw new Error(`${KIND[table]} "${name}" is registered by both ${had} and ${p.name}`);
        seen.set(name, p.name);
      }
    }
  }
  for (const p of parts) {
    for (const table of tables) {
      const map = TABLES[table] as Map<string, Owned<unknown>>;
      for (const [name, run] of entriesOf(p, table)) map.set(name, { owner: p.name, run });
    }
    for (const k of Object.keys(HOOKS) as Hook[]) {
      const step = p[k];
      if (step) (HOOKS[k] as unknown[]).push(step);
    }
  }
}


/** Forgets every installed subsystem (for tests of the registry itself). */
export function uninstallAll(): void {
  for (const m of Object.values(TABLES)) m.clear();
  for (const steps of Object.values(HOOKS)) steps.length = 0;
}

export const clickHandler = (name: string): ClickHandler | undefined => TABLES.clicks.get(name)?.run;
/** The form's operation: undefined when no one registers the name, null when it only cancels. */
export const submitHandler = (name: string): SubmitHandler | null | undefined => TABLES.submits.get(name)?.run;
export const changeStep = (action: string): ControlStep | undefined => TABLES.changes.get(action)?.run;
export const formChangeStep = (formId: string): ((form: HTMLFormElement) => unknown) | undefined =>
  TABLES.formChanges.get(formId)?.run;
export const fieldChangeStep = (formId: string, field: string): ControlStep | undefined =>
  TABLES.fieldChanges.get(fieldKey(formId, field))?.run;
export const inputStep = (action: string): ControlStep | undefined => TABLES.inputs.get(action)?.run;
export const fieldInputStep = (formId: string, field: string): ControlStep | undefined =>
  TABLES.fieldInputs.get(fieldKey(formId, field))?.run;
export const debouncedInputStep = (action: string): ControlStep | undefined => TABLES.debouncedInputs.get(action)?.run;
/** The page of a route; the settings page for a route no one registers. */
export const viewOf = (route: string): View | undefined => (TABLES.routes.get(route) ?? TABLES.routes.get("settings"))?.run;
export const registeredRoutes = (): string[] => [...TABLES.routes.keys()];
/** The subsystems' test hooks, by name. */
export const subsystemTestHooks = (): Record<string, unknown> =>
  Object.fromEntries([...TABLES.testHooks].map(([name, o]) => [name, o.run]));

/** The steps the subsystems added to one point of the frame, in install order. */
export function hookSteps<K extends Hook>(k: K): ReadonlyArray<NonNullable<Subsystem[K]>> {
  return HOOKS[k];
}

/** Runs the steps of one point in install order. */
export function runHooks(k: Exclude<Hook, "onBack">): void {
  for (const step of HOOKS[k]) step();
}

/** A registered operation of `FrameServices`; throws when no subsystem provides it. */
export function service<K extends keyof FrameServices>(name: K): FrameServices[K] {
  const found = TABLES.services.get(name);
  if (!found) throw new Error(`no subsystem provides ${name}`);
  return found.run as FrameServices[K];
}

/** Who owns each installed name, by table (for tests and diagnostics). */
export function owners(): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  for (const [table, m] of Object.entries(TABLES)) {
    out[table] = {};
    for (const [name, o] of m as Map<string, Owned<unknown>>) out[table][name] = o.owner;
  }
  return out;
}

/** Compiles only when the tables `T` register every click action, form, route and service. */
export type AssertComplete<T extends CompleteTables> = T;
