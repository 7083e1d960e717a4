// Operations whose feature a later change brings: each records that it is not there yet. The
// subsystems' placeholders.ts files build their not-yet-built actions, forms and pages from these.
import type { ClickAction, FormName } from "./action-names";
import { toast } from "./feedback";
import type { ClickHandler, SubmitHandler } from "./registry";
import { navTitle, pageHead } from "./shell";

/** Records the notice "尚未实现：" + name; changes nothing. */
export function notYet(name: string): void {
  toast(`尚未实现：${name}`);
}

/** A page not built yet: its head with the navigation title, and nothing under it. */
export function pendingPage(route: string, title = navTitle(route)): string {
  return `<section class="page page-${route}">${pageHead(title)}</section>`;
}

/** Click actions whose operation is not built yet: each records "尚未实现：" + the action's name. */
export function pendingClicks<const N extends ClickAction>(names: readonly N[]): Record<N, ClickHandler> {
  return Object.fromEntries(names.map((n) => [n, () => notYet(n)])) as unknown as Record<N, ClickHandler>;
}

/** Forms whose operation is not built yet: each records "尚未实现：" + the form's name. */
export function pendingForms<const N extends FormName>(names: readonly N[]): Record<N, SubmitHandler> {
  return Object.fromEntries(names.map((n) => [n, () => notYet(n)])) as unknown as Record<N, SubmitHandler>;
}
