/*
 * Checks a composable that delays building a sheet until it is first asked for. A ref drives it,
 * its `built` flag decides whether the sheet exists and `shown` is passed on as the sheet's prop.
 * The render log then proves the order in which the sheet saw its states.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, nextTick, ref, type Ref } from 'vue'
import { useBuiltOnShow } from '@/composables/builtOnShow'

/** A screen part with one sheet; `log` has what the sheet saw at each of its renders. */
function part(open: Ref<boolean>) {
  const log: string[] = []
  const Sheet = {
    props: { show: Boolean },
    setup(props: { show: boolean }) {
      // The prop is read inside the render function, so a change renders the sheet again and adds
      // to the log.
      return () => {
        log.push(props.show ? 'open' : 'closed')
        return h('div', { class: 'sheet' })
      }
    },
  }
  const wrapper = mount({
    setup() {
      // Passed as a getter, so the composable can follow later changes of the ref.
      const { built, shown } = useBuiltOnShow(() => open.value)
      return () => (built.value ? h(Sheet, { show: shown.value }) : null)
    },
  })
  return { wrapper, log }
}

describe('a sheet built when first shown', () => {
  it('is not built with its screen; built closed, it then opens, and stays built once closed', async () => {
    const open = ref(false)
    const { wrapper, log } = part(open)
    expect(wrapper.find('.sheet').exists()).toBe(false)
    open.value = true
    await flushPromises()
    // The kit sees it closed first, then opening: the opening plays as it always does.
    expect(log).toEqual(['closed', 'open'])
    open.value = false
    await nextTick()
    expect(wrapper.find('.sheet').exists()).toBe(true)
    open.value = true
    await flushPromises()
    // The second opening adds one 'open' and no extra 'closed' before it, because the sheet was
    // already built.
    expect(log).toEqual(['closed', 'open', 'closed', 'open'])
  })

  it('asked for and given up within one tick, it ends closed', async () => {
    const open = ref(false)
    const { log } = part(open)
    open.value = true
    await nextTick()
    open.value = false
    await flushPromises()
    // Just the final state is fixed; whether the sheet opened briefly in between is left open.
    expect(log.at(-1)).toBe('closed')
  })

  it('shown from the start, it is built open at once', () => {
    const { wrapper, log } = part(ref(true))
    expect(wrapper.find('.sheet').exists()).toBe(true)
    // No closed render comes first, unlike a sheet opened later.
    expect(log).toEqual(['open'])
  })
})
