// The document's submit dispatcher. Its form table comes with the forms it serves.

/** Routes a submitted form to its owner. */
export function onSubmit(_event: SubmitEvent): void {}
