// The user's own breaker ratings: kept per phone beside the theme (not in the ledger, so not in
// backups, packages or cloud copies), offered after the presets in every breaker select, and
// added through a small dialog beside such a select.
import { act, closeSubModal, esc, formAttr, type FormValues, prefGet, prefSet, S, subModalNested, toast, uxRebuildPanel } from "../frame";
import { BREAKER_PRESETS } from "./option-tables";

export const BREAKER_CUSTOM_KEY = "tessaro_breaker_custom";

/** Characters as a person counts them: a Chinese character or an emoji is one. */
const MAX_RATING_CHARS = 20;

const SAVE_REFUSED = "保存失败：本机存储空间不足";

/** The stored ratings in the order they were added; a missing or unreadable value (not JSON, not an array of texts) is none. */
export function breakerCustomLoad(): string[] {
  const raw = prefGet(BREAKER_CUSTOM_KEY);
  if (raw === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(list) || !list.every((e) => typeof e === "string")) return [];
  return list as string[];
}

/** Writes the list; answers whether the store took it. */
export function breakerCustomSave(list: readonly string[]): boolean {
  return prefSet(BREAKER_CUSTOM_KEY, JSON.stringify(list));
}

/** The presets in order, then the stored ratings that are not among them, each once. */
export function breakerOpts(): string[] {
  const out = [...BREAKER_PRESETS];
  for (const rating of breakerCustomLoad()) if (!out.includes(rating)) out.push(rating);
  return out;
}

/** Adds the trimmed rating; "" when stored, else the refusal, with nothing changed. */
export function breakerCustomAdd(label: unknown): string {
  const rating = String(label ?? "").trim();
  if (!rating) return "规格名称不能为空";
  if (Array.from(rating).length > MAX_RATING_CHARS) return "规格名称不能超过 20 字";
  if (breakerOpts().includes(rating)) return "该规格已在下拉列表中";
  // a refused write must not look like an add that is gone after the next start
  if (!breakerCustomSave([...breakerCustomLoad(), rating])) return SAVE_REFUSED;
  return "";
}

/** Removes the first stored rating exactly equal to `label`; "" unless the store refuses the write. */
export function breakerCustomRemove(label: unknown): string {
  const list = breakerCustomLoad();
  const at = list.indexOf(String(label ?? ""));
  if (at < 0) return "";
  list.splice(at, 1);
  return breakerCustomSave(list) ? "" : SAVE_REFUSED;
}

/**
 * "＋ 自定义": remembers the select of the button's own field row and opens the dialog above
 * the form, which keeps what was typed whichever layer it is on.
 */
export function openBreakerCustom(button: Element): void {
  const sel = button.closest(".field")?.querySelector("select");
  S._bcSelId = sel?.id ?? "";
  const body =
    '<div class="notice info">新增的规格会加入「空开和漏保」下拉列表（本机保存，长期可用）。如：3P C63 空开 / 2P 25A 漏保 / 浪涌保护器。</div>' +
    `<form id="breaker-custom-form"${formAttr("breaker-custom")} class="form-grid" autocomplete="off">` +
    '<div class="field full"><label for="bc_label">规格名称（20 字内）</label>' +
    `<input id="bc_label" name="label" type="text" maxlength="${MAX_RATING_CHARS}" required placeholder="${esc("如 3P C63 空开")}"></div>` +
    "</form>";
  const footer =
    `<button type="button" class="btn"${act("modal-close")}>取消</button>` +
    `<button type="button" class="btn primary"${act("form-submit", { "form-id": "breaker-custom-form" })}>添加规格</button>`;
  subModalNested("快捷自定义规格", body, footer, "sm");
}

/** The dialog's submit: a refusal keeps the dialog; a new rating becomes the chosen option of the select it came from. */
export function submitBreakerCustom(values: FormValues): void {
  const rating = String(values.label ?? "").trim();
  const refused = breakerCustomAdd(rating);
  if (refused) {
    // the dialog stays with what was typed; the refusal must be seen
    toast(refused, true);
    return;
  }
  // puts a form kept beneath the dialog back first, so its select is in the page again
  closeSubModal();
  const sel = S._bcSelId ? document.getElementById(S._bcSelId) : null;
  if (sel instanceof HTMLSelectElement) {
    sel.append(new Option(rating, rating, true, true));
    sel.value = rating;
    uxRebuildPanel(sel);
    sel.dispatchEvent(new Event("change", { bubbles: true }));
  }
  S._bcSelId = "";
  toast(`已添加规格「${rating}」并选中`);
}
