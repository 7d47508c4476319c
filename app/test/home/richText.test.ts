/* eslint-disable @typescript-eslint/no-explicit-any -- tests read parsed answers and loose fixture records field by field */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import RichText from '@/components/layout/RichText.vue'
import { fakeDevice, resetDevice, useDevice } from '@/platform/device'
import { richText, withoutHandlers } from '@/model/richText'
import { turn } from '../until'

/** Puts the sanitised markup into a live document and reports anything that could run. */
function inspect(markup: string) {
  // The markup goes into the real document, not a detached one, so that whatever survived the
  // sanitiser has the chance to act before the checks.
  const host = document.createElement('div')
  host.innerHTML = richText(markup)
  document.body.appendChild(host)
  const all = [host, ...host.querySelectorAll('*')]
  const handlers = all.flatMap((el) =>
    [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.tagName}.${a.name}`),
  )
  // Whitespace and control characters are removed and the rest lower-cased before the scheme is
  // compared, so a tab written as an entity inside the word javascript cannot hide it from this
  // check. The list includes srcset and poster, which load addresses just as src does.
  const addresses = all.flatMap((el) =>
    [...el.attributes]
      .filter((a) => /^(href|src|xlink:href|action|formaction|srcset|poster)$/i.test(a.name))
      // eslint-disable-next-line no-control-regex -- browsers skip control characters in schemes
      .map((a) => a.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase())
      .filter((v) => v.startsWith('javascript:') || v.startsWith('data:') || v.startsWith('vbscript:')),
  )
  // Elements are counted by tag as well, because a script inserted through innerHTML does not run:
  // the __pwned flag alone would stay 0 even if the element had been kept.
  const dangerous = host.querySelectorAll(
    'script, iframe, object, embed, svg, math, form, base, meta, style',
  ).length
  host.remove()
  return { handlers, addresses, dangerous, html: host.innerHTML }
}

/** Markup that tries to run something, each a way past a sanitiser seen in the wild. */
const payloads: Array<[string, string]> = [
  ['script tag', '<p>hi</p><script>window.__pwned = 1</script>'],
  ['split script', '<scr<script>ipt>window.__pwned=1</scr</script>ipt>'],
  ['image onerror', '<img src="x" onerror="window.__pwned=1">'],
  ['uppercase handler', '<IMG SRC=x ONERROR=window.__pwned=1>'],
  ['body onload', '<body onload="window.__pwned=1"><p>x</p></body>'],
  ['javascript link', '<a href="javascript:window.__pwned=1">click</a>'],
  ['obfuscated javascript link', '<a href="  jav&#x09;ascript:window.__pwned=1">click</a>'],
  [
    'entity-encoded scheme',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
  ],
  ['data html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ['data image', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
  ['srcset data', '<img src="/a.png" srcset="data:image/png;base64,AAAA 1x">'],
  ['svg onload', '<svg onload="window.__pwned=1"><circle r="4"/></svg>'],
  ['svg script', '<svg><script>window.__pwned=1</script></svg>'],
  [
    'svg animate href',
    '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text>x</text></a></svg>',
  ],
  ['iframe srcdoc', '<iframe srcdoc="<script>window.__pwned=1</script>"></iframe>'],
  ['object data', '<object data="javascript:alert(1)"></object>'],
  ['form action', '<form action="javascript:alert(1)"><button>go</button></form>'],
  [
    'attribute breaking out of the image fix',
    '<p title="<img src=x onerror=alert(1)>">t</p><img src="/a.png">',
  ],
  [
    'math payload',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>',
  ],
  ['details ontoggle', '<details open ontoggle="window.__pwned=1"><summary>s</summary></details>'],
]

describe('rich text sanitiser', () => {
  it.each(payloads)('%s runs nothing', async (_name, markup) => {
    ;(window as any).__pwned = 0
    const seen = inspect(markup)
    // An image's error event comes after insertion, not during it, so the flag is read only after
    // a wait.
    await turn()
    expect(seen.handlers).toEqual([])
    expect(seen.addresses).toEqual([])
    expect(seen.dangerous).toBe(0)
    expect((window as any).__pwned).toBe(0)
  })

  it('keeps images, links and ordinary markup, with images fitted to the screen', () => {
    const html = richText(
      '<h3>通知</h3><p>请<b>准时</b>参加<a href="https://oa.example.com/x">会议</a></p><img src="https://cdn.example.com/a.png" style="width: 300px">',
    )
    const host = document.createElement('div')
    host.innerHTML = html
    expect(host.querySelector('h3')?.textContent).toBe('通知')
    expect(host.querySelector('b')?.textContent).toBe('准时')
    expect(host.querySelector('a')?.getAttribute('href')).toBe('https://oa.example.com/x')
    const img = host.querySelector('img')
    expect(img?.getAttribute('src')).toBe('https://cdn.example.com/a.png')
    // The limit has to come first and the author's width has to survive: a 300px picture keeps its
    // size on a wide screen and shrinks to fit a narrower one. The pattern allows any spacing
    // after the semicolon.
    expect(img?.getAttribute('style')).toMatch(/^max-width: 100%;\s*width: 300px/)
  })

  it.each([[''], [null], [undefined]])('empty input %j gives empty markup', (input) =>
    expect(richText(input)).toBe(''),
  )
})

describe('rich text links', () => {
  // useDevice swaps the device for the whole module, so it is put back after each test, even one
  // that failed halfway.
  afterEach(() => resetDevice())

  it.each([
    ['no target', '<a href="https://www.example.com/a">官网</a>'],
    ['its own window', '<a href="https://www.example.com/a" target="_self">官网</a>'],
    ['the top window', '<a href="https://www.example.com/a" target="_top">官网</a>'],
  ])('with %s never take the app’s window', (_n, markup) => {
    const host = document.createElement('div')
    host.innerHTML = richText(markup)
    const a = host.querySelector('a')!
    // A target already in the markup is overwritten, not just filled in when missing: _self and
    // _top would both replace the app's own page. The rel value keeps the opened page from
    // reaching back through window.opener.
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('open through the system browser when tapped, and the page stays', async () => {
    const fake = fakeDevice()
    useDevice(fake.device)
    const wrapper = mount(RichText, {
      props: { html: richText('<p>全文请见<a href="https://www.example.com/a"><b>公司官网</b></a>。</p>') },
      attachTo: document.body,
    })
    // Built by hand so that defaultPrevented can be read afterwards. It must bubble, because the
    // tap lands on the b inside the link and is handled further up, and it must be cancelable, or
    // preventDefault would have no effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('b').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(fake.calls).toEqual([{ name: 'openBrowser', args: ['https://www.example.com/a'] }])
    // A tap beside the link, in the same paragraph, must not open anything, so the call count
    // stays at 1.
    await wrapper.find('p').trigger('click')
    expect(fake.calls).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('handler attributes, left out before any parse', () => {
  // The handlers are cut out of the text itself, so the blank before a removed attribute remains.
  // An unquoted value runs to the next blank or closing bracket, which is why /onerror=x/src=a
  // goes as one piece and leaves <img/>. Comments, script text and quoted values are copied
  // unchanged, since nothing in them is an attribute. A style inside SVG is parsed as markup, so
  // it is searched too. A tag that never closes is dropped whole when it carries a handler, as the
  // cut-off row shows.
  it.each([
    ['double quotes', '<img src="a.png" onerror="x()">', '<img src="a.png" >'],
    ['single quotes, upper case', "<IMG SRC='a' ONERROR='x'>", "<IMG SRC='a' >"],
    ['no quotes', '<a href=/x onclick=go()>t</a>', '<a href=/x >t</a>'],
    [
      'no value',
      '<details open ontoggle><summary>s</summary></details>',
      '<details open ><summary>s</summary></details>',
    ],
    ['a slash before it', '<img/onerror=x/src=a>', '<img/>'],
    ['no space after a quoted value', '<img src="a"onerror="x">', '<img src="a">'],
    ['spaces round the sign', '<img src = "a" onerror = "x" alt=b>', '<img src = "a"  alt=b>'],
    ['a closing bracket inside a value', '<p title="a>b" onclick="c">t</p>', '<p title="a>b" >t</p>'],
    ['its text inside another value', '<p title="x onclick=y">t</p>', '<p title="x onclick=y">t</p>'],
    ['inside a comment', '<!-- <img onerror=x> --><b onclick=y>b</b>', '<!-- <img onerror=x> --><b >b</b>'],
    [
      'a quote in a script',
      `<script>var s = "<b x='";</script><img src=a onerror=y>`,
      `<script>var s = "<b x='";</script><img src=a >`,
    ],
    [
      'a style of SVG, which holds markup',
      '<svg><style><img src=x onerror=y></style></svg>',
      '<svg><style><img src=x ></style></svg>',
    ],
    ['a tag cut off by the end', '<p>a</p><img src=x onerror=y', '<p>a</p>'],
    ['text that only looks like a tag', 'a < b, 1<2 <3 and <>', 'a < b, 1<2 <3 and <>'],
  ])('%s', (_n, markup, expected) => expect(withoutHandlers(markup)).toBe(expected))

  // The browser files a policy report for every handler it parses, even in a document it discards.
  it.each(payloads)('%s reaches the parser without a handler', (_n, markup) => {
    // Just the first step is applied here, not the full sanitiser, so scripts and javascript
    // addresses may still be present and are not checked. DOMParser builds a document without
    // running its scripts, which makes the leftover attributes readable.
    const doc = new DOMParser().parseFromString(withoutHandlers(markup), 'text/html')
    const handlers = [...doc.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.tagName}.${a.name}`),
    )
    expect(handlers).toEqual([])
  })
})
