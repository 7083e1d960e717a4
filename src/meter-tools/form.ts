import { esc } from "../platform/esc";
import { DEFAULTS, inputName, type ToolEntry } from "./registry";

type Pool = Record<string, unknown> | null | undefined;

function recorded(values: Pool, name: string): string | undefined {
  if (!values || typeof values !== "object" || !Object.hasOwn(values, name)) return undefined;
  const v = values[name];
  if (v === null || v === undefined) return undefined;
  try {
    return String(v);
  } catch {
    return undefined;
  }
}

/** The tool's form: its text fields, then its choice, in one two-column grid. */
export function fieldsHtml(entry: ToolEntry | null | undefined, values?: Pool): string {
  let html = "";
  for (const f of entry?.fields ?? []) {
    const name = inputName(entry!.k, f.name);
    const val = recorded(values, name) ?? DEFAULTS[name] ?? f.def;
    html +=
      `<div class="field"><label for="${esc(name)}">${esc(f.label)}</label>` +
      `<input type="text" id="${esc(name)}" name="${esc(name)}" data-action="tool-input" value="${esc(val)}" placeholder="${esc(f.def)}" autocomplete="off"></div>`;
  }
  const sel = entry?.select;
  if (entry && sel) {
    const name = inputName(entry.k, sel.name);
    const chosen = recorded(values, name) ?? DEFAULTS[name];
    const options = sel.options.map((o) => `<option value="${esc(o.value)}"${o.value === chosen ? " selected" : ""}>${esc(o.label)}</option>`).join("");
    html += `<div class="field"><label for="${esc(name)}">${esc(sel.label)}</label><select id="${esc(name)}" name="${esc(name)}" data-action="tool-input">${options}</select></div>`;
  }
  return `<div class="form-grid">${html}</div>`;
}
