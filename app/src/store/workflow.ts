/**
 * Workflow tables hosted by the session store: the application types with their names and form
 * screens, and the store's approval-state list. The full vocabulary lives in the workflow model.
 */
export { checkStateList, typeIdObiect, typeIdPage } from '@/model/workflowTables'
