import { decodePictureText } from './pictureText.mjs'

/**
 * A picture field as the handler reads it: decoded where the form was read (in the form worker
 * for a large body), so a handler checks sizes and types without the text itself.
 */
export class PictureText {
  constructor(
    /** Characters of the text as sent (trimmed). */
    readonly textLength: number,
    /** The type its data address names (`jpeg`, `png`, …), null for bare base64. */
    readonly type: string | null,
    /** The picture's bytes; null when the text is not base64. */
    readonly bytes: Buffer | null,
  ) {}

  static of(text: string): PictureText {
    const { textLength, type, bytes } = decodePictureText(text)
    return new PictureText(textLength, type, bytes)
  }
}
