/*
 * Holds the app's KitIcon against the kit's own Icon: both are mounted with the same props and
 * must end up with the same tag, classes and inline style. A last case checks that what a caller
 * adds reaches the drawn element.
 */
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { KitIcon } from '@/components/layout/KitIcon'

/** The classes and inline style an icon is drawn with: what its looks come from. */
function drawn(el: Element) {
  // The badge wrapper class is left out of the comparison, and sorting makes the order of classes
  // irrelevant.
  const classes = [...el.classList].filter((c) => c !== 'van-badge__wrapper').sort()
  // An icon without a style attribute counts as one with an empty style.
  return { tag: el.tagName, classes, style: el.getAttribute('style') ?? '' }
}

describe('the light kit icon', () => {
  it.each([
    { name: 'arrow-left' },
    { name: 'clear', size: '20', color: '#c8c9cc' },
    { name: 'gift-card', size: 22 },
    { name: 'scan', size: '1.5em' },
    { name: 'circle', size: '18', color: '#ff5a1f' },
  ])('$name, size $size, colour $color: drawn as the kit draws it', (props) => {
    const kit = mount(Icon, { props })
    const light = mount(KitIcon, { props })
    expect(drawn(light.element)).toEqual(drawn(kit.element))
  })

  it('passes attributes, classes and taps on to the icon', async () => {
    let taps = 0
    const wrapper = mount({
      render: () =>
        h(KitIcon, {
          name: 'scan',
          class: 'lookup__scan',
          role: 'button',
          'aria-label': '识别身份证',
          onClick: () => taps++,
        }),
    })
    const icon = wrapper.find('i')
    expect(icon.classes()).toEqual(expect.arrayContaining(['van-icon', 'van-icon-scan', 'lookup__scan']))
    expect(icon.attributes()).toMatchObject({ role: 'button', 'aria-label': '识别身份证' })
    // One tap must count exactly once; a handler bound twice would give 2.
    await icon.trigger('click')
    expect(taps).toBe(1)
  })
})
