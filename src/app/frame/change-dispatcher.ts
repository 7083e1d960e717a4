// The document's change and input dispatchers. Their branches come with the controls they serve.

/** Routes a change of a control to its owner. */
export function onChange(_event: Event): void {}

/** Routes typing in a control to its owner. */
export function onInput(_event: Event): void {}
