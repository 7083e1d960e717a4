// The document's submit dispatcher: a form with `data-form` runs the operation of its name.
// A form runs one operation at a time: while its operation awaits, a further submit of the same
// form is ignored and the buttons that submit it are disabled, so a double tap cannot save a
// record twice (the second save would pass the IP and slot rules the first one has not yet met).
import {
  breakerCustomAdd,
  formValues,
  qaSave,
  saveBatch,
  saveBindTypeAdd,
  saveBoxTypeAdd,
  saveEntity,
  saveSwPortDetail,
  saveSwPortEditor,
  syncHiddenRequired,
} from "../editing";
import { saveIpBind, saveScanBind } from "../network";
import { saveDecoderBatch, saveDecoderFill, saveNote, savePanelBuilder } from "../pages";
import { type FormName, isFormName } from "./action-names";
import { closeSubModal } from "./dialogs";
import { guarded } from "./dispatch-guard";
import { uxRebuildPanel } from "./dropdowns";
import { toast } from "./feedback";
import { submitAdopt, submitLogin } from "./login-forms";
import { notYet } from "./not-yet";
import { S } from "./state";

export type FormValues = Record<string, string | boolean>;
export type SubmitHandler = (values: FormValues, form: HTMLFormElement) => unknown;

/** A form whose operation its subsystem has not brought yet. */
const pending =
  (name: FormName): SubmitHandler =>
  () =>
    notYet(name);

/** The custom breaker rating form: a refusal keeps the dialog; a new rating becomes the chosen option of the list it came from. */
function submitBreakerCustom(values: FormValues): void {
  const rating = String(values.label ?? "").trim();
  const refused = breakerCustomAdd(rating);
  if (refused) {
    // the dialog stays with what was typed; the refusal must be seen
    toast(refused, true);
    return;
  }
  closeSubModal();
  const sel = S._bcSelId ? document.getElementById(S._bcSelId) : null;
  if (sel instanceof HTMLSelectElement) {
    const opt = new Option(rating, rating, true, true);
    sel.append(opt);
    sel.value = rating;
    uxRebuildPanel(sel);
    sel.dispatchEvent(new Event("change", { bubbles: true }));
  }
  S._bcSelId = "";
  toast(`已添加规格「${rating}」并选中`);
}

/** Each form name and its operation; `null` only cancels the submission. */
export const SUBMIT_TABLE: Readonly<Record<FormName, SubmitHandler | null>> = {
  login: (v) => submitLogin(v),
  "login-adopt": (v) => submitAdopt(v),
  "login-set": pending("login-set"),
  "register-email-verify": pending("register-email-verify"),
  "email-pw-reset-send": pending("email-pw-reset-send"),
  "email-pw-reset-verify": pending("email-pw-reset-verify"),
  "account-rename": pending("account-rename"),
  "account-rename-setting": pending("account-rename-setting"),
  "cloud-email-send": pending("cloud-email-send"),
  "cloud-email-verify": pending("cloud-email-verify"),
  "change-pw": pending("change-pw"),
  "rescue-pw": pending("rescue-pw"),
  threshold: pending("threshold"),
  "backup-cfg": pending("backup-cfg"),
  "cloud-cfg": pending("cloud-cfg"),
  "export-pkg": pending("export-pkg"),
  "import-pkg": pending("import-pkg"),
  conflict: pending("conflict"),
  "ip-bind": (v, f) => saveIpBind(v, f),
  "scan-bind": (v, f) => saveScanBind(v, f),
  entity: (v, f) => saveEntity(f, v),
  qa: (v, f) => qaSave(f, v),
  "sw-port-edit": (v, f) => saveSwPortEditor(v, f),
  "sw-port-detail": (v, f) => saveSwPortDetail(v, f),
  "bindtype-add": (v) => saveBindTypeAdd(v),
  "boxtype-add": (v) => saveBoxTypeAdd(v),
  "breaker-custom": (v) => submitBreakerCustom(v),
  batch: (v) => saveBatch(v),
  note: (v, f) => saveNote(v, f.getAttribute("data-id") ?? ""),
  "decoder-batch": (v, f) => saveDecoderBatch(v, f),
  "decoder-fill": (v, f) => saveDecoderFill(v, f),
  "panel-builder": (v) => savePanelBuilder(v),
  "bridge-quick": null,
};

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
  syncHiddenRequired(form);
  const values = formValues(form);
  const op = isFormName(name) ? SUBMIT_TABLE[name] : null;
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
