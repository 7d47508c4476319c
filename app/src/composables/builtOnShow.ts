import { nextTick, ref, watch, type Ref } from 'vue'

/**
 * A dialog or sheet that is built the first time it is asked for, not with its screen (most
 * showings of a screen never open it). `built` turns on at the first show and stays on, so every
 * later close and open is the kit's own; `shown` follows `show`, one tick after the build, so that
 * the kit sees a built sheet open as it always does (its opening transition, its focus).
 */
export function useBuiltOnShow(show: () => boolean): { built: Ref<boolean>; shown: Ref<boolean> } {
  const built = ref(show())
  const shown = ref(show())
  watch(show, async (on) => {
    if (on && !built.value) {
      built.value = true
      await nextTick()
    }
    shown.value = show()
  })
  return { built, shown }
}
