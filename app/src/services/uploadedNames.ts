/**
 * The names attachments were uploaded with, by address: from this phone's uploads and from the
 * saved applications it opened, so an attachment list shows "病历.pdf" and not the stored name.
 * Plain state with no imports, so that tests can reset it without loading the upload service.
 */
const uploadedNames = new Map<string, string>()

/** The name an attachment was uploaded with, when it is known here. */
export function uploadedName(address: string): string | undefined {
  return uploadedNames.get(address)
}

/** Keeps the name an upload answered for its address (nothing for an empty name). */
export function noteUploadedName(address: string, name: unknown): void {
  if (typeof name === 'string' && name.trim()) uploadedNames.set(address, name)
}

/** Keeps the names a detail answer gives for its attachments (`fileNames`). */
export function rememberUploadedNames(names: unknown): void {
  if (!names || typeof names !== 'object') return
  for (const [address, name] of Object.entries(names as Record<string, unknown>))
    noteUploadedName(address, name)
}

/** Forgets the names (tests). */
export function resetUploadedNames(): void {
  uploadedNames.clear()
}
