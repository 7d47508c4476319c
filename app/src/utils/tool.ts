import { choiceLabels, vehicleChoices, wayChoices } from '@oa/protocol'
import DOMPurify from 'dompurify'
import { request } from '@/api/request'
import { config } from '@/config'
import { getDevice } from '@/platform/device'

/** Business-trip transport. */
export const jiaoTongList = vehicleChoices
export const jiaoTongMap = choiceLabels(vehicleChoices)

/** Trip direction. */
export const wangfanList = wayChoices
export const wangfanMap = choiceLabels(wayChoices)

/** The two card kinds of card recognition. */
export const sourceEnum = { IDCardFront: 'IDCardFront', bankCard: 'bankCard' } as const

/** Base address of the points and data-entry service. */
export const domain = config.pointsBase

/**
 * Server markup made safe to display, with every image limited to the screen width: an image's
 * `style` gets "max-width: 100%;" in front, an image without one gets the attribute. Scripts,
 * event handlers and javascript: links are removed first, since the markup comes from outside.
 * The images are found as elements, so a "style=" inside another attribute's text is left alone.
 */
export function renderRichText(markup = ''): string {
  const fragment = DOMPurify.sanitize(String(markup ?? ''), { RETURN_DOM_FRAGMENT: true })
  if (!fragment) return ''
  for (const img of fragment.querySelectorAll('img')) {
    img.setAttribute('style', `max-width: 100%;${img.getAttribute('style') ?? ''}`)
  }
  const box = document.createElement('div')
  box.append(fragment)
  return box.innerHTML
}

/** Up to 6 pictures from the album (default) or the camera, compressed; local addresses. */
export function selecteSourceType(source: 'album' | 'camera' = 'album'): Promise<string[]> {
  return getDevice().chooseImage({ count: 6, sourceType: source })
}

export { request }

export {
  CardFailure,
  getCardInfoByOrigin_Android,
  getCardRes,
  handelOcrImgBySource,
  ocrNativeChange,
  selecteOcrIdCard,
} from './cardOcr'
