/*
 * Checks the colours, logo and letter chosen for a brand, including brands without a logo or
 * without a name. Contrast is computed from the look itself, so a changed colour is tested again.
 */
import { describe, expect, it } from 'vitest'
import { brandLook, contrast } from '@/model/brandLooks'

describe('brand looks', () => {
  it.each(['爱奇艺', '网易云音乐', '新浪微博', '懒人听书', '酷我音乐', '无名品牌'])(
    '%s is readable on its card and its button',
    (brand) => {
      const look = brandLook(brand)
      expect(contrast(look.ink, '#FFFFFF')).toBeGreaterThanOrEqual(4.5)
      expect(contrast(look.onColour, look.colour)).toBeGreaterThanOrEqual(3)
    },
  )

  it('takes colour and logo from the table, and a letter from the brand', () => {
    expect(brandLook('腾讯视频')).toMatchObject({
      colour: '#E09E40',
      logo: '/static/images/rechargeCenter/tengxun.png',
      letter: '腾',
    })
    expect(brandLook('keep')).toMatchObject({ colour: '#6A6172', letter: 'K' })
    expect(brandLook('爱奇艺').logo).toBeUndefined()
    // With an empty brand, the letter comes from the second argument.
    expect(brandLook('', '某某会员')).toMatchObject({ colour: '#5B6270', letter: '某' })
  })
})
