// What a form submits: one value per named control.

/**
 * The values of a form by control name: a checkbox gives its ticked state, a multiple list the
 * comma-joined values of its chosen options that are neither hidden nor disabled, any other
 * control its text.
 */
export function formValues(form: HTMLFormElement): Record<string, string | boolean> {
  const out: Record<string, string | boolean> = {};
  for (const el of Array.from(form.elements)) {
    if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement)) continue;
    if (!el.name) continue;
    if (el instanceof HTMLInputElement && el.type === "checkbox") out[el.name] = el.checked;
    else if (el instanceof HTMLInputElement && el.type === "radio") {
      if (el.checked) out[el.name] = el.value;
      else if (!(el.name in out)) out[el.name] = "";
    } else if (el instanceof HTMLSelectElement && el.multiple)
      out[el.name] = Array.from(el.selectedOptions)
        .filter((o) => !o.hidden && !o.disabled)
        .map((o) => o.value)
        .join(",");
    else out[el.name] = el.value;
  }
  return out;
}
