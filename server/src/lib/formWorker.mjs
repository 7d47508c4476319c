/**
 * The form worker: parses large `application/x-www-form-urlencoded` bodies (pictures sent as
 * text, megabytes each) off the server's main thread, with the same parser the main thread uses
 * for small ones. Plain JavaScript, so the worker needs no loader.
 *
 * Task in: `{ body }` (the body's bytes). Out: the fields as `[name, value]` pairs, a value being
 * a text or, for a name sent more than once, a list of texts.
 */
import { parse } from 'fast-querystring'

/** @param {{ body: Uint8Array }} task */
export default function parseForm({ body }) {
  return Object.entries(parse(Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString()))
}
