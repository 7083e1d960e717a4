// Element finders and the icon maker every page builds with.
import { esc } from "../../platform/esc";

/** The first element under `root` (the page when absent) matching the selector, or null. */
export function $<E extends Element = HTMLElement>(selector: string, root: ParentNode = document): E | null {
  return root.querySelector<E>(selector);
}

/** Every element under `root` matching the selector, in document order. */
export function $$<E extends Element = HTMLElement>(selector: string, root: ParentNode = document): E[] {
  return Array.from(root.querySelectorAll<E>(selector));
}

/** Markup of the sprite icon `i-<name>`; a name without a symbol draws an empty icon. */
export function ic(name: string, cls?: string): string {
  return `<svg class="ico${cls ? ` ${esc(cls)}` : ""}" aria-hidden="true"><use href="#i-${esc(name)}"></use></svg>`;
}

/** Whether a layer container holds anything but blanks. */
export function holdsContent(el: Element | null): boolean {
  return !!el && el.innerHTML.trim() !== "";
}

/**
 * The stacking level of an element among the page's layers: the z-index of its outermost
 * ancestor that sets one (an outer stacking context decides over any inner one); 0 when none.
 */
export function layerLevel(el: Element | null): number {
  let level = 0;
  for (let node = el; node && node !== document.documentElement; node = node.parentElement) {
    const z = Number.parseInt(getComputedStyle(node).zIndex, 10);
    if (Number.isFinite(z)) level = z;
  }
  return level;
}
