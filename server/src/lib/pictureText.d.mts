/**
 * Gives TypeScript callers the types of the plain JavaScript decoder.
 */
export declare function decodePictureText(text: string): {
  textLength: number
  type: string | null
  bytes: Buffer | null
}
