// Journal and AI-note data. The doll list starts the AI-note checks whenever it refreshes.

/** Starts a run of the AI-note checks. The checks are not written yet: for now it does nothing. */
export function refreshOS(): void {}
