import { parse } from 'fast-querystring'
import Piscina from 'piscina'
import { refuse } from './envelope'
import { PictureText } from './picture'

/**
 * Form bodies (`application/x-www-form-urlencoded`). A small one is parsed where it arrives; a
 * large one (a picture sent as text, megabytes of it) in a worker thread (`formWorker.mjs`), since
 * walking megabytes of text takes the main thread tens of milliseconds per body, and twenty of
 * them at once would hold every other user's request for as long.
 */
export interface FormBodySettings {
  /** Worker threads that parse large bodies; 0 parses every body on the main thread. */
  workers: number
  /** Large bodies waiting for a worker (at least 1); beyond that a request is refused at once. */
  queue: number
  /** Bodies up to this many bytes are parsed on the main thread. */
  inlineBytes: number
}

export const defaultFormBodySettings: FormBodySettings = { workers: 1, queue: 32, inlineBytes: 64 * 1024 }

/**
 * The fields of a form, in an object without a prototype (as the parser gives them); a picture
 * field of a large body comes already decoded.
 */
export type FormFields = Record<string, string | string[] | PictureText>

/** A picture field as the worker hands it back. */
type WorkerPicture = { picture: { textLength: number; type: string | null; bytes: ArrayBuffer | null } }

export function createFormBodies(settings: Partial<FormBodySettings> = {}) {
  const all = { ...defaultFormBodySettings, ...settings }
  const { workers, inlineBytes } = all
  const queue = Math.max(1, all.queue)
  let pool: Piscina | null = null
  const thePool = () =>
    (pool ??= new Piscina({
      filename: new URL('./formWorker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: workers,
      maxQueue: queue,
      idleTimeout: Infinity,
      atomics: 'disabled',
      // Behind the main thread for the processor: sign-ins and other requests come first.
      niceIncrement: 10,
    }))

  return {
    settings: { workers, queue, inlineBytes },
    /**
     * The fields of a body; a large body beyond the queue is refused with "服务繁忙". The fields
     * named in `pictures` of a large body are decoded to bytes in the worker (a small body's are
     * left as texts, for the route's input reader to decode).
     */
    async parse(body: Buffer, pictures: readonly string[] = []): Promise<FormFields> {
      if (workers === 0 || body.length <= inlineBytes) return parse(body.toString()) as FormFields
      const p = thePool()
      // Checked here rather than left to the pool, whose refusal is an error without a kind.
      if (p.queueSize >= queue) throw refuse.frequent('服务繁忙，请稍后再试')
      // Handed over to the worker without a copy when the body owns its memory.
      const bytes =
        body.byteOffset === 0 && body.byteLength === body.buffer.byteLength ? body : new Uint8Array(body)
      const entries = (await p.run(
        { body: bytes, pictures },
        { transferList: [bytes.buffer as ArrayBuffer] },
      )) as Array<[string, string | string[] | WorkerPicture]>
      const fields: FormFields = Object.create(null)
      for (const [name, value] of entries) {
        if (typeof value === 'string' || Array.isArray(value)) fields[name] = value
        else {
          const { textLength, type, bytes } = value.picture
          fields[name] = new PictureText(textLength, type, bytes ? Buffer.from(bytes) : null)
        }
      }
      return fields
    },
    async close(): Promise<void> {
      const p = pool
      pool = null
      if (p) await p.destroy()
    },
  }
}

export type FormBodies = ReturnType<typeof createFormBodies>
