/*
 * Checks how membership names are shortened and how the nested shop answer becomes ordered lists.
 */
import { describe, expect, it } from 'vitest'
import { shopCategories, shortName } from '@/model/memberships'

describe('membership card names', () => {
  // Ten characters fit unchanged; twelve are cut to ten plus dots. Latin letters count like
  // Chinese ones.
  it.each([
    { name: '爱奇艺黄金会员月卡', shown: '爱奇艺黄金会员月卡' },
    { name: '一二三四五六七八九十', shown: '一二三四五六七八九十' },
    { name: '一二三四五六七八九十甲乙', shown: '一二三四五六七八九十...' },
    { name: 'QQ音乐豪华绿钻VIP年卡', shown: 'QQ音乐豪华绿钻VI...' },
  ])('shop name $name reads $shown', ({ name, shown }) => {
    expect(shortName(name)).toBe(shown)
  })
})

describe('membership list', () => {
  it('reads categories and groups in server order and skips what is no item', () => {
    // A null item is dropped, but a group that is no list stays, with no items.
    const rows = { 影视: { 视频: [{ id: 1, shopName: 'a' }, null], 其他: 'x' }, 音乐: {} }
    expect(shopCategories(rows)).toEqual([
      {
        name: '影视',
        groups: [
          { name: '视频', items: [{ id: 1, shopName: 'a' }] },
          { name: '其他', items: [] },
        ],
      },
      { name: '音乐', groups: [] },
    ])
    expect(shopCategories(null)).toEqual([])
  })
})
