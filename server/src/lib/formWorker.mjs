/**
 * The form worker: parses large `application/x-www-form-urlencoded` bodies (pictures sent as
 * text, megabytes each) off the server's main thread, with the same parser the main thread uses
 * for small ones. The fields the route reads as pictures are turned into their bytes here and
 * handed back without a copy, so no megabyte text reaches the main thread. Plain JavaScript, so
 * the worker needs no loader.
 *
 * Task in: `{ body, pictures }` (the body's bytes; the names of picture fields). Out: the fields as
 * `[name, value]` pairs, a value being a text, a list of texts (a name sent more than once), or
 * for a picture field sent once and not blank `{ picture: { textLength, type, bytes } }` with
 * `bytes` an ArrayBuffer or null.
 */
import { parse } from 'fast-querystring'
import { move, transferableSymbol, valueSymbol } from 'piscina'
import { decodePictureText } from './pictureText.mjs'

/** @param {{ body: Uint8Array, pictures?: string[] }} task */
export default function parseForm({ body, pictures = [] }) {
  const fields = parse(Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString())
  /** @type {ArrayBuffer[]} */
  const moved = []
  for (const name of pictures) {
    const value = fields[name]
    if (typeof value !== 'string' || value.trim() === '') continue
    const { textLength, type, bytes } = decodePictureText(value.trim())
    let buffer = null
    if (bytes) {
      // A buffer of its own, so that handing it over moves nothing else.
      buffer =
        bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
          ? bytes.buffer
          : new Uint8Array(bytes).buffer
      moved.push(buffer)
    }
    fields[name] = { picture: { textLength, type, bytes: buffer } }
  }
  const entries = Object.entries(fields)
  return move({
    get [transferableSymbol]() {
      return moved
    },
    get [valueSymbol]() {
      return entries
    },
  })
}
