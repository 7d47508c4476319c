// Renders the app's artwork from the Tabler icon set: coloured rounded tiles with a white glyph for
// the launcher entries, plain glyphs for the tab bar, the logo, the favicon and the home-screen
// icons of the manifest. The output is committed under public/, so a build needs neither package;
// run `npm run icons -w app` after changing a definition here.
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const require = createRequire(import.meta.url)
// The package exports only its icon files ("./*" is "./icons/*").
const tabler = dirname(dirname(require.resolve('@tabler/icons/outline/clock.svg')))
const pub = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

/** The inner markup of one Tabler glyph (its paths, without the invisible 24x24 frame). */
function glyph(name, style = 'outline') {
  const svg = readFileSync(join(tabler, style, `${name}.svg`), 'utf8')
  const inner = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'))
  return inner.replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '').trim()
}

/** Tile colours; flat fills keep the PNGs at a couple of kilobytes. */
const hues = {
  blue: '#2F6BF2',
  indigo: '#4F54E8',
  orange: '#F58A1F',
  green: '#16A864',
  red: '#E8423A',
  teal: '#0E9FAE',
  purple: '#7E48E6',
  cyan: '#1A8FE0',
  amber: '#F0A800',
  slate: '#5B6880',
  pink: '#E8457F',
}

/** A 48x48 rounded tile of one hue with a white glyph in its middle. */
function tile(icon, hue, { style = 'outline', radius = 13 } = {}) {
  const colour = hues[hue]
  const paint = style === 'filled' ? 'fill="#fff" stroke="none"' : 'fill="none" stroke="#fff"'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<rect width="48" height="48" rx="${radius}" fill="${colour}"/>
<g transform="translate(11 11) scale(1.0833)" ${paint} stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${glyph(icon, style)}</g>
</svg>
`
}

/** A bare glyph in one colour, for the tab bar. */
function bare(icon, colour, style = 'outline') {
  const paint = style === 'filled' ? `fill="${colour}" stroke="none"` : `fill="none" stroke="${colour}"`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><g ${paint} stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyph(icon, style)}</g></svg>
`
}

/**
 * The logo: a blue tile with a white briefcase and a check, the app's own mark. `pad` leaves the
 * safe zone that launchers cut maskable icons to.
 */
function logo(size = 48, pad = 0) {
  const s = 48 - pad * 2
  const k = s / 48
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">
<rect width="48" height="48" rx="${pad ? 0 : 12}" fill="#2F6BF2"/>
<g transform="translate(${pad} ${pad}) scale(${k})">
<path d="M17 15v-2.5a2.5 2.5 0 0 1 2.5-2.5h9a2.5 2.5 0 0 1 2.5 2.5v2.5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
<rect x="9" y="15" width="30" height="22" rx="5" fill="#fff"/>
<path d="M17.5 26l4.5 4.5l8.5 -9" fill="none" stroke="#2F6BF2" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>
</g>
</svg>
`
}

/** Writes an SVG and, when asked, a PNG of it `px` pixels wide. */
function write(rel, svg, px) {
  const file = join(pub, rel)
  mkdirSync(dirname(file), { recursive: true })
  if (rel.endsWith('.svg')) writeFileSync(file, svg)
  else {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: px } }).render().asPng()
    writeFileSync(file, png)
  }
}

// Home: the four process tiles and the clock row (paths the screens ask for).
write('static/images/home/ico_mine.png', tile('file-text', 'blue'), 132)
write('static/images/home/ico_read.png', tile('eye', 'orange'), 132)
write('static/images/home/ico_check.png', tile('clipboard-check', 'green'), 132)
write('static/images/home/chongzhi.png', tile('gift', 'red'), 132)
write('static/images/home/clock.png', tile('clock', 'blue', { radius: 24 }), 72)
// The clock-in and administrator entries of the workbench, and the fallback of any entry.
write('static/ico_daiban.png', tile('layout-grid', 'indigo'), 132)

// Workbench entries of the process definitions (the server names these files).
const processes = {
  leave: ['beach', 'cyan'],
  overtime: ['clock-plus', 'orange'],
  swap: ['arrows-exchange', 'purple'],
  patch: ['fingerprint', 'teal'],
  quit: ['door-exit', 'slate'],
  goout: ['walk', 'green'],
  trip: ['plane', 'blue'],
  abroad: ['world', 'indigo'],
  publish: ['speakerphone', 'amber'],
  goods: ['package', 'amber'],
  car: ['car', 'pink'],
  form: ['forms', 'teal'],
  contacts: ['address-book', 'blue'],
}
for (const [name, [icon, hue]] of Object.entries(processes))
  write(`static/images/workbench/${name}.svg`, tile(icon, hue))

// Contacts: the company and department rows.
write('static/images/org/company.svg', tile('building-skyscraper', 'blue', { radius: 12 }))
write('static/images/org/dept.svg', tile('sitemap', 'cyan', { radius: 12 }))

// Tab bar: grey outline glyphs, and black filled ones for the selected tab.
const tabs = [
  ['home', 'home'],
  ['file-pencil', 'file-pencil'],
  ['layout-grid', 'layout-grid'],
  ['user', 'user'],
]
tabs.forEach(([outline, filled], i) => {
  write(`static/images/tabbar/${i + 1}.1.png`, bare(outline, '#999999'), 66)
  write(`static/images/tabbar/${i + 1}.png`, bare(filled, '#000000', 'filled'), 66)
})

// Logo, favicon and the icons a phone puts on its home screen.
write('static/logo/logo.png', logo(), 176)
write('static/logo/logo.svg', logo())
write('favicon.svg', logo())
write('favicon.png', logo(), 48)
write('apple-touch-icon.png', logo(48, 4), 180)
write('static/icons/icon-192.png', logo(), 192)
write('static/icons/icon-512.png', logo(), 512)
write('static/icons/maskable-512.png', logo(48, 6), 512)

/**
 * The order detail's result marks: a receipt on a soft disc with a round badge, green with a
 * check for a finished order, red with a cross for one that did not go through.
 */
function orderMark(kind) {
  const [hue, soft] = kind === 'finish' ? ['#16A864', '#E3F6EC'] : ['#E8423A', '#FDE7E5']
  const badge =
    kind === 'finish'
      ? '<path d="M63 75 l6 6 l11 -12" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>'
      : '<path d="M65 69 l10 10 M75 69 l-10 10" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="46" fill="${soft}"/>
<path d="M28 20 h32 a4 4 0 0 1 4 4 v44 l-5 -3 l-5 3 l-5 -3 l-5 3 l-5 -3 l-5 3 l-5 -3 l-5 3 v-44 a4 4 0 0 1 4 -4 z" fill="#fff" stroke="${hue}" stroke-width="3" stroke-linejoin="round"/>
<path d="M33 33 h22 M33 42 h22 M33 51 h13" stroke="${hue}" stroke-opacity="0.55" stroke-width="3" stroke-linecap="round"/>
<circle cx="70" cy="74" r="15" fill="${hue}" stroke="#fff" stroke-width="3"/>
${badge}
</svg>
`
}
write('static/images/rechargeCenter/finish.png', orderMark('finish'), 240)
write('static/images/rechargeCenter/fail.png', orderMark('fail'), 240)
