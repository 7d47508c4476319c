import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The kit's styles arrive in pieces, each with the screen or feedback code that first needs it, so
 * the order in which its stylesheets land in the page depends on what the person opened first. The
 * kit's rules expect an order (a toast's background must come after the popup's it builds on, at
 * the same specificity), so arrival order must not decide: each kit stylesheet is put in a cascade
 * layer by its depth in the kit's own style imports, and every stylesheet starts by declaring the
 * whole layer order, so whichever arrives first fixes the same order. Other libraries' styles go in
 * a layer after the kit's. The app's own styles stay outside any layer and so win over all of them.
 */

/** Layer of the kit's base stylesheet (variables, hairlines, animations). */
const KIT_BASE = 0

/** Name of the layer holding the kit's stylesheets of a depth. */
const kitLayer = (depth: number): string => `kit.d${depth}`

/** Name of the layer holding other libraries' styles. */
const VENDOR_LAYER = 'vendor'

/**
 * Depth of every kit component's stylesheet, from the style imports the kit ships per component
 * (`<component>/style/index.mjs` lists the stylesheets it needs, its own last): the base is 0, a
 * component is one more than the deepest stylesheet it imports.
 */
export function kitDepths(imports: Record<string, string[]>): Map<string, number> {
  const depths = new Map<string, number>([['style', KIT_BASE]])
  const visiting = new Set<string>()
  const depth = (name: string): number => {
    const known = depths.get(name)
    if (known !== undefined) return known
    // A cycle would be the kit's own fault; break it rather than loop.
    if (visiting.has(name)) return KIT_BASE
    visiting.add(name)
    const own = (imports[name] ?? []).filter((dep) => dep !== name)
    const d = own.length ? 1 + Math.max(...own.map(depth)) : KIT_BASE + 1
    visiting.delete(name)
    depths.set(name, d)
    return d
  }
  for (const name of Object.keys(imports)) depth(name)
  return depths
}

/** The stylesheets a kit component's style module imports, by component folder name. */
export function readKitStyleImports(kitDir: string): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const name of readdirSync(kitDir)) {
    const file = join(kitDir, name, 'style', 'index.mjs')
    if (!existsSync(file)) continue
    const deps: string[] = []
    for (const m of readFileSync(file, 'utf8').matchAll(
      /import\s+["']\.\.\/\.\.\/([\w-]+)\/[\w.-]+\.css["']/g,
    )) {
      deps.push(m[1]!)
    }
    out[name] = deps
  }
  return out
}

/** The statement that fixes the order of every layer, the kit's deepest last, libraries after. */
function layerOrder(depths: Map<string, number>): string {
  const deepest = Math.max(KIT_BASE, ...depths.values())
  const names = Array.from({ length: deepest + 1 }, (_, d) => kitLayer(d))
  return `@layer ${[...names, VENDOR_LAYER].join(', ')};`
}

/**
 * The layer a stylesheet belongs in, by its module id: a kit component's by its depth, other
 * libraries' the vendor layer, the app's own none.
 */
export function layerOf(id: string, depths: Map<string, number>): string | null {
  const path = id.replace(/\?.*$/, '').replace(/\\/g, '/')
  if (!path.includes('/node_modules/')) return null
  const kit = /\/node_modules\/vant\/(?:es|lib)\/([\w-]+)\/[\w.-]+\.css$/.exec(path)
  if (kit) return kitLayer(depths.get(kit[1]!) ?? KIT_BASE)
  return /\.css$/.test(path) ? VENDOR_LAYER : null
}

/** Wraps a stylesheet's text in its layer, after the statement of the whole order. */
function inLayer(css: string, layer: string, order: string): string {
  return `${order}\n@layer ${layer} {\n${css}\n}\n`
}

/** The build step that puts the kit's and other libraries' stylesheets in their layers. */
export function cascadeLayers(kitDir: string): Plugin {
  let depths: Map<string, number> | null = null
  return {
    name: 'cascade-layers',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || id.includes('?raw')) return null
      depths ??= kitDepths(readKitStyleImports(kitDir))
      const layer = layerOf(id, depths)
      if (!layer) return null
      return { code: inLayer(code, layer, layerOrder(depths)), map: null }
    },
  }
}
