import { choiceLabels, vehicleChoices, wayChoices } from '@oa/protocol'
import { request } from '@/api/request'
import { config } from '@/config'

/** Business-trip transport. @public */
export const jiaoTongList = vehicleChoices
export const jiaoTongMap = choiceLabels(vehicleChoices)

/** Trip direction. */
export const wangfanList = wayChoices
/** @public */
export const wangfanMap = choiceLabels(wayChoices)

/** The two card kinds of card recognition. */
export const sourceEnum = { IDCardFront: 'IDCardFront', bankCard: 'bankCard' } as const

/** Base address of the points and data-entry service. @public */
export const domain = config.pointsBase

export { renderRichText } from '@/model/richText'
export { selecteSourceType } from '@/services/pictures'

export { request }

export {
  CardFailure,
  getCardInfoByOrigin_Android,
  getCardRes,
  handelOcrImgBySource,
  ocrNativeChange,
  selecteOcrIdCard,
} from '@/services/cardOcr'
