/**
 * Workflow tables hosted by the session store: application types with their names and screens,
 * and the approval states. Filled in with the workflow vocabulary.
 */
export const typeIdObiect: Record<string | number, string> = {}
export const typeIdPage: Record<string | number, string> = {}
export const checkStateList: Array<{ value: number; label: string }> = []
