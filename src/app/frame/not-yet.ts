// Operations whose feature a later change brings: each records that it is not there yet.
import { toast } from "./feedback";
import { navTitle, pageHead } from "./shell";

/** Records the notice "尚未实现：" + name; changes nothing. */
export function notYet(name: string): void {
  toast(`尚未实现：${name}`);
}

/** A page not built yet: its head with the navigation title, and nothing under it. */
export function pendingPage(route: string, title = navTitle(route)): string {
  return `<section class="page page-${route}">${pageHead(title)}</section>`;
}
