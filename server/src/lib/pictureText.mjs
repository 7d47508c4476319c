/**
 * A picture sent as text (base64, or a data address `data:image/<type>;base64,<base64>`), turned
 * into its bytes once, where the form is read: for a large body that is the form worker, so the
 * megabytes of text never reach the main thread's heap. Plain JavaScript, shared by the worker
 * (which runs without a loader) and the server.
 */

const prefix = /^data:image\/([a-z]+);base64,/i
const base64Text = /^[A-Za-z0-9+/=\s]+$/

/**
 * The parts of a picture text: its length in characters, the type its data address names (null
 * without one), and its bytes (null when the text after the data address is not base64).
 *
 * @param {string} text
 * @returns {{ textLength: number, type: string | null, bytes: Buffer | null }}
 */
export function decodePictureText(text) {
  const m = prefix.exec(text)
  const payload = m ? text.slice(m[0].length) : text
  const bytes = base64Text.test(payload) ? Buffer.from(payload, 'base64') : null
  return { textLength: text.length, type: m ? m[1] : null, bytes }
}
