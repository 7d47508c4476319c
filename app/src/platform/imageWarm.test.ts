/*
 * Runs picture warming against a stubbed Image whose src setter records each address, so the order
 * and number of fetches can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetWarmImages, warmImages } from './imageWarm'

describe('warmImages', () => {
  afterEach(() => {
    // The held pictures outlive a test; left in place, their addresses would be skipped in the
    // next one.
    resetWarmImages()
    vi.restoreAllMocks()
  })

  it('fetches each address once, across calls and repeats within one call', () => {
    const made: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        decoding = 'auto'
        set src(value: string) {
          made.push(value)
        }
      },
    )
    warmImages(['/a.svg', '/b.svg', '/a.svg'])
    // '/b.svg' is already held from the first call, so only '/c.svg' is added.
    warmImages(['/b.svg', '/c.svg'])
    expect(made).toEqual(['/a.svg', '/b.svg', '/c.svg'])
    vi.unstubAllGlobals()
  })
})
