import { clockRadius } from '@oa/protocol'
import { distanceTo, type ClockPlace } from './attendance'
import type { LatLng } from './geo'

/**
 * How far a position fix can be trusted to decide the clock screen's answer. A fix comes with an
 * accuracy circle; while that circle crosses the edge that decides (the fix could be inside or
 * outside), the screen keeps the last decision and asks again, for a few ticks at most, and then
 * decides on the fix as usual, saying how accurate it was.
 */

/** Ticks the screen waits on fixes that cannot decide before it decides on one anyway. */
export const MAX_WAIT_TICKS = 3

/** A position with its accuracy in metres (null: unknown). */
export interface Fix extends LatLng {
  accuracy: number | null
}

/**
 * Signed distance in metres from the position to the edge that decides: inside some place it is
 * how far inside the place the position is deepest in (positive, 0 on the edge); outside every
 * place it is minus the distance to the nearest edge. Null without places.
 */
function decidingMargin(position: LatLng, places: readonly ClockPlace[]): number | null {
  let best: number | null = null
  for (const place of places) {
    const margin = clockRadius(place.rangeNum) - distanceTo(position, place)
    if (best === null || margin > best) best = margin
  }
  return best
}

/** What the screen does with one fix. */
export interface FixJudgement {
  /** Run the status rules on this fix; false keeps the last decision and its position. */
  decide: boolean
  /**
   * The accuracy to show: that of the fix waited on, or of a fix that could not decide and was
   * decided on because the wait ran out; null when the fix decides by itself.
   */
  accuracy: number | null
  /** The tick the wait began at, kept while fixes cannot decide; null once one can. */
  waitingSince: number | null
}

/**
 * Judges a fix asked for at `tick`, given the tick the screen has been waiting since. A fix whose
 * accuracy is unknown, or no wider than its margin, decides; so does every fix once the screen has
 * waited `MAX_WAIT_TICKS` ticks (the wait does not start again until a fix decides by itself).
 */
export function judgeFix(
  fix: Fix,
  places: readonly ClockPlace[],
  tick: number,
  waitingSince: number | null,
): FixJudgement {
  const margin = decidingMargin(fix, places)
  const accuracy = fix.accuracy
  if (margin === null || accuracy === null || accuracy <= Math.abs(margin)) {
    return { decide: true, accuracy: null, waitingSince: null }
  }
  const since = waitingSince ?? tick
  return { decide: tick - since >= MAX_WAIT_TICKS, accuracy, waitingSince: since }
}

const metres = (value: number) => Math.max(1, Math.round(value))

/** The line under the status: the wait for a better fix, or the accuracy decided on; '' for none. */
export function accuracyText(judgement: Pick<FixJudgement, 'decide' | 'accuracy'>): string {
  if (judgement.accuracy === null) return ''
  const circle = `定位精度约 ±${metres(judgement.accuracy)} 米`
  return judgement.decide ? circle : `${circle}，正在获取更精确的位置…`
}

/** How far the nearest place's edge is, outside every place; '' inside one or without places. */
export function edgeDistanceText(position: LatLng, places: readonly ClockPlace[]): string {
  const margin = decidingMargin(position, places)
  if (margin === null || margin >= 0) return ''
  return `距离最近的打卡地点约 ${metres(-margin)} 米`
}
