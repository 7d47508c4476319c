/**
 * Face comparison behind one contract: the face enrolled for an account and a captured frame give
 * a match or not, with a score. The server picks one comparer at start; with none configured
 * outside demo mode every face is refused, so a real install never accepts a picture unchecked.
 */

/** What the server knows of an account's enrolled face. */
export interface EnrolledFace {
  userId: number
  /** Whether a face is on record at all. */
  onRecord: boolean
  /** The demo company's stand-in for a comparison: whether the enrolled face matches its holder. */
  demoMatch: boolean
  /** The enrolled face's descriptor (`face_enrolments`), for comparers that need one. */
  descriptor: number[] | null
}

/** The outcome of one comparison; `score` runs from 0 (unlike) to 1 (the same face). */
export interface FaceMatch {
  match: boolean
  score: number
}

/** Compares an enrolled face with a captured frame (a well-formed JPEG). */
export interface FaceComparer {
  readonly name: string
  /** The comparer needs an enrolled descriptor; without one the account has no face on record. */
  readonly needsEnrolment: boolean
  compare(enrolled: EnrolledFace, frame: Buffer): Promise<FaceMatch>
  /** Whether an enrolled descriptor is of this comparer's model (one of an earlier model is not). */
  fits?(descriptor: number[]): boolean
  /** Loads what the comparer needs ahead of the first check (called once at start). */
  prepare?(): Promise<void>
}

/** The demo company's comparer: it compares nothing and answers what the seed says of the account. */
export const demoComparer: FaceComparer = {
  name: 'demo',
  needsEnrolment: false,
  async compare(enrolled) {
    return { match: enrolled.demoMatch, score: enrolled.demoMatch ? 1 : 0 }
  },
}

/**
 * The comparer a server runs with: the setting names one (`FACE_COMPARER`: `model` for the
 * recognition model, `demo`), and demo mode defaults to the demo comparer. The demo comparer
 * accepts any picture for most accounts, so it is refused outside demo mode; null means no
 * comparer, and the face check then refuses every face.
 */
export function pickComparer(
  setting: string,
  demo: boolean,
  model?: FaceComparer,
): { comparer: FaceComparer | null; problem?: string } {
  const name = setting.trim() || (demo ? 'demo' : '')
  if (!name) return { comparer: null, problem: 'no face comparer is configured (FACE_COMPARER)' }
  if (name === 'demo') {
    return demo
      ? { comparer: demoComparer }
      : { comparer: null, problem: 'the demo face comparer compares nothing and runs only in demo mode' }
  }
  if (name === 'model' && model) return { comparer: model }
  return { comparer: null, problem: `unknown face comparer "${name}"` }
}
