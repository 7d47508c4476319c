/** Clock-in and attendance. */
import { endpoint } from './endpoint'

/**
 * The lookup in the clock table runs once, at import; after that every call sends its own freshly
 * signed request, so a repeated call is a second request, not a cached answer.
 */
export const getworkClockInfoByDate = endpoint('clock', 'getworkClockInfoByDate')
export const findClockPlaceParam = endpoint('clock', 'findClockPlaceParam')
export const checkIsClockPlace = endpoint('clock', 'checkIsClockPlace')
export const workClock = endpoint('clock', 'workClock')
export const findClockRecByMonth = endpoint('clock', 'findClockRecByMonth')
export const getWorkClockReportRealTimeInfo = endpoint('clock', 'getWorkClockReportRealTimeInfo')
export const getWorkClockRealTimeInfoByType = endpoint('clock', 'getWorkClockRealTimeInfoByType')
