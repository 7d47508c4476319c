/*
 * Checks how the kit's stylesheets are ranked. The style imports found in the installed kit are
 * turned once into a map from component name to depth, which both tables share. The first compares
 * depths in pairs; the second feeds module ids to layerOf with the same map and expects a kit
 * layer, the vendor layer or none.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { kitDepths, layerOf, readKitStyleImports } from '../../scripts/cascadeLayers'

// The kit as installed: its own style imports decide the layers.
const kitDir = resolve(__dirname, '../../../node_modules/vant/es')
const depths = kitDepths(readKitStyleImports(kitDir))
const depth = (name: string) => {
  const d = depths.get(name)
  if (d === undefined) throw new Error(`no depth for ${name}`)
  return d
}

describe('cascade layers of the kit', () => {
  // Each pair: a component whose rules must win over another's of the same specificity.
  it.each([
    ['toast', 'popup'],
    ['toast', 'overlay'],
    ['dialog', 'popup'],
    ['dialog', 'button'],
    ['action-sheet', 'popup'],
    ['notify', 'popup'],
    ['image-preview', 'popup'],
    ['image-preview', 'swipe'],
    ['popup', 'style'],
    ['field', 'cell'],
  ])('%s lies above %s, whatever arrives first', (over, under) => {
    expect(depth(over)).toBeGreaterThan(depth(under))
  })

  // Expected numbers come from the map, so a kit update may shift them freely. Backslash paths and
  // query suffixes must still match; app styles and scripts get null.
  it.each([
    ['/r/node_modules/vant/es/toast/index.css', `kit.d${depths.get('toast')}`],
    ['/r/node_modules/vant/es/style/base.css', 'kit.d0'],
    ['/r/node_modules/vant/es/popup/index.css?used', `kit.d${depths.get('popup')}`],
    ['C:\\r\\node_modules\\vant\\es\\dialog\\index.css', `kit.d${depths.get('dialog')}`],
    ['/r/node_modules/leaflet/dist/leaflet.css', 'vendor'],
    ['/r/app/src/App.vue?vue&type=style&index=0&lang.css', null],
    ['/r/app/src/components/login/loginForm.css', null],
    ['/r/node_modules/vant/es/toast/index.mjs', null],
  ])('%s goes in layer %s', (id, layer) => {
    expect(layerOf(id, depths)).toBe(layer)
  })
})
