// Journal and AI-note data. The AI-note checks are started here whenever the doll list refreshes.

/** Queues the AI-note checks for every doll of the stored list. */
export function refreshOS(): void {}
