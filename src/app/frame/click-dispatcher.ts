// The document's click dispatcher. Its routing table comes with the actions it routes to.

/** Routes a click to the owner of its action. */
export function onClick(_event: MouseEvent): void {}
