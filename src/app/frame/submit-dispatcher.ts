// The document's submit dispatcher: a form with `data-form` runs the operation registered for its name.
// A form runs one operation at a time: while its operation awaits, a further submit of the same
// form is ignored and the buttons that submit it are disabled, so a double tap cannot save a
// record twice (the second save would pass the IP and slot rules the first one has not yet met).
import type { FormName } from "./action-names";
import { guarded } from "./dispatch-guard";
import { submitAdopt, submitLogin } from "./login-forms";
import { type SubmitHandler, service, submitHandler } from "./registry";

/** The frame's own forms: the login and the adopt form. */
export const FRAME_SUBMITS = {
  login: (v) => submitLogin(v),
  "login-adopt": (v) => submitAdopt(v),
} satisfies Partial<Record<FormName, SubmitHandler | null>>;

/** Forms whose operation is still running. */
const running = new WeakSet<HTMLFormElement>();

/** The forms whose operation replaces the login credential or signs in. */
const CREDENTIAL_FORMS: ReadonlySet<string> = new Set<FormName>([
  "login",
  "login-adopt",
  "login-set",
  "register-email-verify",
  "email-pw-reset-verify",
  "account-rename",
  "account-rename-setting",
  "change-pw",
]);
/** How many of them are running now. */
let credentialRuns = 0;

/**
 * Whether a form that changes the credential is saving. The lock button waits for it: a lock in
 * the middle of such a change is what the data layer guards against, and a tap need not start it.
 */
export function credentialFormBusy(): boolean {
  return credentialRuns > 0;
}

/** Whether a form's operation is still running. */
export function formBusy(form: HTMLFormElement): boolean {
  return running.has(form);
}

/** The buttons that submit a form: its own submit buttons, those naming it, and the footer buttons that request it. */
function submitButtons(form: HTMLFormElement): Array<HTMLButtonElement | HTMLInputElement> {
  const found = new Set<HTMLButtonElement | HTMLInputElement>();
  for (const el of Array.from(form.elements)) {
    if ((el instanceof HTMLButtonElement || el instanceof HTMLInputElement) && el.type === "submit") found.add(el);
  }
  if (form.id) {
    const id = CSS.escape(form.id);
    const outside = `[data-action="form-submit"][data-form-id="${id}"]${form.id === "batch-form" ? ', [data-action="batch-apply"]' : ""}`;
    for (const el of Array.from(document.querySelectorAll(outside))) {
      if (el instanceof HTMLButtonElement || el instanceof HTMLInputElement) found.add(el);
    }
  }
  return [...found];
}

/** Runs a form's operation with the form marked busy and its enabled submit buttons disabled. */
async function runOnce(form: HTMLFormElement, name: string, run: () => Promise<void>): Promise<void> {
  running.add(form);
  const credential = CREDENTIAL_FORMS.has(name);
  if (credential) credentialRuns++;
  // Only the buttons disabled here come back: one its page disabled on purpose stays so.
  const disabled = submitButtons(form).filter((b) => !b.disabled);
  for (const b of disabled) b.disabled = true;
  try {
    await run();
  } finally {
    if (credential) credentialRuns--;
    running.delete(form);
    for (const b of disabled) b.disabled = false;
  }
}

/** A test option: operations of a held form name wait until released, so tests can submit twice while one runs. */
interface Hold {
  runs: number;
  gate: Promise<void>;
  release: (error?: string) => void;
}
const holds = new Map<string, Hold>();

export function holdForm(name: string): void {
  let release: (error?: string) => void = () => {};
  const gate = new Promise<void>((resolve, reject) => {
    release = (error) => (error ? reject(new Error(error)) : resolve());
  });
  gate.catch(() => {});
  holds.set(name, { runs: holds.get(name)?.runs ?? 0, gate, release });
}

export function releaseForm(name: string, error?: string): void {
  const hold = holds.get(name);
  if (hold) hold.release(error);
}

export function formRuns(name: string): number {
  return holds.get(name)?.runs ?? 0;
}

/** Routes a submitted form to its owner. */
export async function onSubmit(event: Event): Promise<void> {
  const form = event.target;
  if (!(form instanceof HTMLFormElement)) return;
  const name = form.getAttribute("data-form");
  if (!name) return;
  event.preventDefault();
  if (running.has(form)) return;
  service("syncHiddenRequired")(form);
  const values = service("formValues")(form);
  const op = submitHandler(name);
  if (!op) return;
  await runOnce(form, name, () =>
    guarded(async () => {
      const hold = holds.get(name);
      if (hold) {
        hold.runs++;
        await hold.gate;
      }
      await op(values, form);
    }),
  );
}
