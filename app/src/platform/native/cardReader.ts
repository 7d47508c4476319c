/**
 * The recognition that the browser's card camera reads its pictures through, handed in once at
 * start. A module of its own, so the start-up connects it without loading the camera view.
 */

/** The identity card's front as read. */
type CardFront = { name?: string; gender?: string; ethnic?: string; idNumber?: string; address?: string }

/** What the recognition behind the view answers for one picture. */
export type CardReading =
  | { ok: true; idCard?: CardFront; bankCard?: { bank_card_number?: string; bank_name?: string } }
  | { ok: false; msg: string }

/** Reads one picture (a JPEG data address) as the given card kind. */
export type CardReader = (kind: 'IDCardFront' | 'bankCard', picture: string) => Promise<CardReading>

let reader: CardReader | null = null

/** Connects the view to the recognition; the app does this once at start. */
export function setCardReader(next: CardReader | null): void {
  reader = next
}

/** The recognition in use, or null when none was connected. */
export function cardReader(): CardReader | null {
  return reader
}
