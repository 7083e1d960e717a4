// The document's input dispatcher: each keystroke in a text field. A few controls react at once;
// the searches share one 180 ms timer, so typing in one field and then another within that time
// applies only the last field's text, read when the timer fires. The steps are registered by
// their owners; the order of the tests stays here.
import { focusEnd } from "./dialogs";
import { guarded } from "./dispatch-guard";
import { uxRebuildPanel } from "./dropdowns";
import { type Control, debouncedInputStep, fieldInputStep, inputStep } from "./registry";
import { render } from "./render";

/** How long the searches wait after the last keystroke. */
export const INPUT_DEBOUNCE_MS = 180;

/** Redraws the page with the new text and puts the caret back at the end of the field of that action. */
export function redrawKeeping(action: string): void {
  render();
  focusEnd(`[data-action="${action}"]`);
}

let inputTimer: ReturnType<typeof setTimeout> | undefined;


function dispatchInput(el: Control): unknown {
  const action = el.getAttribute("data-action") ?? "";
  const now = action ? inputStep(action) : undefined;
  if (now) return now(el, el.value);
  const form = el.form;
  const portKey = el.getAttribute("data-port-name");
  if (portKey && el.value.trim() !== "" && form) {
    const stateSel = form.querySelector<HTMLSelectElement>(`[data-port-state="${CSS.escape(portKey)}"]`);
    if (stateSel && stateSel.value === "free") {
      stateSel.value = "used";
      // the state list's in-page dropdown shows the new state too
      uxRebuildPanel(stateSel);
      el.disabled = false;
    }
  }
  const field = form && el.name ? fieldInputStep(form.id, el.name) : undefined;
  if (field) return field(el, el.value);
  if (!action) return undefined;
  if (inputTimer !== undefined) clearTimeout(inputTimer);
  inputTimer = setTimeout(() => {
    inputTimer = undefined;
    const run = debouncedInputStep(action);
    if (run) void guarded(() => run(el, el.value));
  }, INPUT_DEBOUNCE_MS);
  return undefined;
}

function controlOf(target: EventTarget | null): Control | null {
  return target instanceof HTMLInputElement || target instanceof HTMLSelectElement || target instanceof HTMLTextAreaElement ? target : null;
}

/**
 * The control whose input-method composition is open. Its text is unfinished (pinyin before the
 * characters are picked): applying it, and redrawing the field under the input method, would
 * commit the pinyin, so the control's steps wait until the composition ends.
 */
let composing: Control | null = null;

/** Drops a search still waiting for its timer, and the text of an open composition. */
export function cancelPendingInput(): void {
  if (inputTimer !== undefined) clearTimeout(inputTimer);
  inputTimer = undefined;
  composing = null;
}

/** Routes typing in a control to its owner. */
export function onInput(event: Event): Promise<void> | undefined {
  const el = controlOf(event.target);
  if (!el) return;
  if (composing === el || (event instanceof InputEvent && event.isComposing)) return;
  return guarded(() => dispatchInput(el));
}

/** A composition opens: a search still waiting would redraw under it, so it waits for the end too. */
export function onCompositionStart(event: Event): void {
  const el = controlOf(event.target);
  if (!el) return;
  cancelPendingInput();
  composing = el;
}

/** The composition ends with its text committed: the control's steps run once with that text. */
export function onCompositionEnd(event: Event): Promise<void> | undefined {
  const el = controlOf(event.target);
  // a composition the lock dropped (or one begun elsewhere) applies nothing
  if (!el || composing !== el) return;
  composing = null;
  return guarded(() => dispatchInput(el));
}
