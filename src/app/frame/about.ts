// The about card and its page.
import { pendingPage } from "./not-yet";

/** The page of the route `about`. */
export function viewAbout(): string {
  return pendingPage("about", "产品简介");
}

/** The about card's markup. */
export function aboutCardHtml(): string {
  return "";
}
