/**
 * How a membership card of a brand is drawn: the brand table's colour and logo, darkened or
 * lettered so that the card stays readable.
 */

/**
 * Brand table `toolObj`: card colour and, where one is named, the logo drawn as the card's
 * background. The logos are the brands' own artwork and are not shipped with the app: a card
 * shows its logo only when the deployment provides the file, and a lettered face otherwise.
 */
export const toolObj: Readonly<Record<string, { colour: string; logo?: string }>> = {
  滴滴: { colour: '#D26E28' },
  高德: { colour: '#007CC9' },
  美团外卖: { colour: '#6B5C0A', logo: '/static/images/rechargeCenter/meituan.png' },
  奈雪的茶: { colour: '#739800', logo: '/static/images/rechargeCenter/naixue.png' },
  饿了么: { colour: '#0487C9', logo: '/static/images/rechargeCenter/ele.png' },
  keep: { colour: '#6A6172', logo: '/static/images/rechargeCenter/keep.png' },
  腾讯文学: { colour: '#005F81', logo: '/static/images/rechargeCenter/qyue.png' },
  喜马拉雅: { colour: '#006DC9' },
  懒人听书: { colour: '#FF6109' },
  酷狗音乐: { colour: '#036C3D' },
  掌阅VIP: { colour: '#4E6900', logo: '/static/images/rechargeCenter/zhangyue.png' },
  QQ音乐: { colour: '#036C3D' },
  酷我音乐: { colour: '#FF7700' },
  樊登读书会: { colour: '#AC9204' },
  网易云音乐: { colour: '#FFE4E2', logo: '/static/images/rechargeCenter/wangyi.png' },
  WPS: { colour: '#F15726' },
  百度文库: { colour: '#02A37E' },
  得到听书: { colour: '#FF8100' },
  新浪微博: { colour: '#E1A200' },
  凯叔讲故事: { colour: '#4D6BBF' },
  爱奇艺: { colour: '#056405' },
  优酷土豆: { colour: '#0D5C8A' },
  搜狐视频: { colour: '#D24A47' },
  腾讯视频: { colour: '#E09E40', logo: '/static/images/rechargeCenter/tengxun.png' },
  芒果TV: { colour: '#C86E08', logo: '/static/images/rechargeCenter/mangguo.png' },
}

/** Colour of a brand the table does not know. */
export const PLAIN_BRAND = '#5B6270'

type Rgb = [number, number, number]

function rgb(hex: string): Rgb {
  const h = hex.replace('#', '')
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb
}

function hex(c: Rgb): string {
  return (
    '#' +
    c
      .map((v) => Math.round(v).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  )
}

function luminance([r, g, b]: Rgb): number {
  const linear = (v: number) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

/** Contrast ratio of two colours (WCAG). */
export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(rgb(a)), luminance(rgb(b))]
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
}

/** How a membership card of a brand is drawn. */
export interface BrandLook {
  /** The brand's colour from the table (or the plain colour). */
  colour: string
  /** The brand's colour darkened just enough to be read on the light card. */
  ink: string
  /** Text colour on a surface of the brand's colour. */
  onColour: string
  /** The logo file named by the table, if any. */
  logo?: string
  /** The letter of the lettered face. */
  letter: string
}

export function brandLook(brand: unknown, fallbackName = ''): BrandLook {
  const key = String(brand ?? '')
  const entry = toolObj[key]
  const colour = entry?.colour ?? PLAIN_BRAND
  let ink = colour
  for (let t = 0.1; contrast(ink, '#FFFFFF') < 4.5 && t <= 1; t += 0.1) {
    ink = hex(rgb(colour).map((v) => v * (1 - t)) as Rgb)
  }
  const onColour = contrast(colour, '#FFFFFF') >= 3 ? '#FFFFFF' : '#1F2329'
  const first = Array.from(key || String(fallbackName ?? ''))[0] ?? '·'
  return { colour, ink, onColour, logo: entry?.logo, letter: first.toUpperCase() }
}
