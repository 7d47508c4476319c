/*
 * Mounts the person and layout components on their own, without an app or a page stack, and
 * compares what they draw with literal text, attributes and element counts. Where the platform
 * decides the result, a fake device goes in before the mount, and its recorded calls show what a
 * tap asked the device to do.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import grid from '@/components/layout/grid.vue'
import card from '@/components/layout/card.vue'
import userAvatarInfo from '@/components/person/userAvatarInfo.vue'
import userDetails from '@/components/person/userDetails.vue'
import { fakeDevice, useDevice } from '@/platform/device'

describe('user card', () => {
  it('shows the signed-out stand-in without a record', () => {
    const w = mount(userAvatarInfo)
    expect(w.find('.user-card__name').text()).toBe('未登录-姓名')
    expect(w.find('.user-card__state').text()).toBe('请先登录')
    expect(w.find('img').exists()).toBe(false)
  })

  it('shows the record and the screen content on the right', () => {
    const w = mount(userAvatarInfo, {
      props: { userInfo: { name: '李娜', img: '/u/a.jpg', cworkState: '正式期' } },
      slots: { default: () => h('em', '右侧') },
    })
    expect(w.find('img').attributes('src')).toBe('/u/a.jpg')
    expect(w.text()).toContain('李娜')
    expect(w.find('.user-card__extra em').text()).toBe('右侧')
  })
})

describe('detail rows', () => {
  // The phone row stands last, which the index 2 used below relies on. Only the second row has a
  // unit.
  const rows = [
    { label: '姓     名', key: 'name' },
    { label: '工龄', key: 'gl', extend: '年' },
    { label: '电话', key: 'phone' },
  ]
  const data = { name: '李娜', gl: 3, phone: '13800000002' }

  it.each([
    ['ios', 'plain text followed by one space', '13800000002 ', false],
    ['web', 'plain text followed by one space', '13800000002 ', false],
    ['android', 'a tappable number', '13800000002', true],
  ] as const)('on %s the phone row is %s', async (platform, _what, text, tappable) => {
    const fake = fakeDevice({ platform })
    useDevice(fake.device)
    const w = mount(userDetails, { props: { keys: rows, data } })
    const value = w.findAll('.user-details__value')[2]!
    // Compares `textContent` because `text()` trims, and the trailing space is exactly what
    // differs between the platforms.
    expect(value.element.textContent).toBe(text)
    expect(w.find('.user-details__phone').exists()).toBe(tappable)
    await value.trigger('click')
    // The click is sent on every platform. Where the number is plain text, no `call` may reach the
    // device.
    expect(fake.calls.filter((c) => c.name === 'call').map((c) => c.args[0])).toEqual(
      tappable ? ['13800000002'] : [],
    )
  })

  it('writes label, colon, value, one space and the unit; separators only between rows', () => {
    useDevice(fakeDevice({ platform: 'ios' }).device)
    const w = mount(userDetails, { props: { keys: rows, data } })
    const lines = w.findAll('.user-details__row').map((r) => r.element.textContent)
    // The space after the value is written even without a unit: gl 3 with 年 gives "工龄:3 年", while
    // the name row ends in a bare space.
    expect(lines).toEqual(['姓     名:李娜 ', '工龄:3 年', '电话:13800000002 '])
    expect(w.findAll('[role="separator"]')).toHaveLength(rows.length - 1)
  })

  it('shows a missing value as empty text', () => {
    // No `data` is passed at all, so a row must cope with a missing record as well as a missing
    // key.
    const w = mount(userDetails, { props: { keys: [{ label: '部门', key: 'cdeptName', extend: '' }] } })
    expect(w.find('.user-details__row').element.textContent).toBe('部门: ')
    expect(w.find('[role="separator"]').exists()).toBe(false)
  })
})

describe('grid and card', () => {
  const list = [
    { name: '待办', num: 0, route: 'pages/shenhe/daiban' },
    { name: '申请', num: 3, img: '/static/a.png' },
    { name: '抄送', num: '' },
  ]

  it('draws badges only for counts, the default icon for a missing one, and hands back the entry', async () => {
    const w = mount(grid, { props: { list, column: 3 } })
    const cells = w.findAll('.oa-grid__cell')
    // A cell without a badge becomes null instead of being dropped, so a badge on the wrong cell
    // also fails. The counts 0 and '' both give none.
    expect(
      cells.map((c) => (c.find('.oa-grid__badge').exists() ? c.find('.oa-grid__badge').text() : null)),
    ).toEqual([null, '3', null])
    expect(cells.map((c) => c.find('img').attributes('src'))).toEqual([
      '/static/ico_daiban.png',
      '/static/a.png',
      '/static/ico_daiban.png',
    ])
    // Three columns make 100 / 3 percent; only the leading digits are compared, which leaves the
    // rounding open.
    expect(cells[0]!.attributes('style')).toContain('33.3')
    await cells[1]!.trigger('click')
    // One click with one argument, the list entry itself, which also brings along fields the grid
    // does not draw.
    expect(w.emitted('click')).toEqual([[list[1]]])
  })

  it('puts four entries in a row by default and wraps content in a card', () => {
    expect(mount(grid, { props: { list } }).find('.oa-grid__cell').attributes('style')).toContain('25%')
    expect(
      mount(card, { slots: { default: () => 'x' } })
        .find('.oa-card')
        .text(),
    ).toBe('x')
  })
})
