/*
 * Checks the roles and names that nameKitElements and the watcher started by startKitAria give to
 * the kit's markup. The cases write that markup by hand into the document, so no kit component is
 * mounted. The table and the two cases after it call nameKitElements directly and read the
 * attributes at once. The last two start the watcher first and poll, because there the naming
 * follows a change of the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nameKitElements, startKitAria, stopKitAria } from '../../src/platform/kitAria'

/**
 * The box has to hang in the document: the cases pass document.body to nameKitElements, and a
 * detached box would never be reached from there. It is returned so that queries stay within the
 * case's own markup.
 */
const html = (markup: string): HTMLElement => {
  const box = document.createElement('div')
  box.innerHTML = markup
  document.body.append(box)
  return box
}

// Runs after the direct cases too, where nothing was started. Stopping comes before the body is
// emptied, so the clean-up happens with the watcher already off.
afterEach(() => {
  stopKitAria()
  document.body.innerHTML = ''
})

describe('names of what the kit draws', () => {
  it.each([
    {
      what: 'a toast becomes a status read out without the focus',
      markup:
        '<div class="van-popup van-toast" role="dialog" tabindex="0"><div class="van-toast__text">提交成功</div></div>',
      selector: '.van-toast',
      attrs: { role: 'status', 'aria-live': 'polite', tabindex: null },
    },
    {
      what: 'a dialog is named by its title, not by a label pointing nowhere',
      markup:
        '<div class="van-dialog" role="dialog" aria-labelledby="提示"><div class="van-dialog__header">提示</div><div class="van-dialog__message">确定退出?</div></div>',
      selector: '.van-dialog',
      attrs: { 'aria-label': '提示', 'aria-labelledby': null },
    },
    {
      what: 'a dialog without a title is named by its message',
      markup: '<div class="van-dialog" role="dialog"><div class="van-dialog__message">确定退出?</div></div>',
      selector: '.van-dialog',
      attrs: { 'aria-label': '确定退出?' },
    },
    {
      what: 'an action sheet without a title still has a name',
      markup: '<div class="van-action-sheet" role="dialog"><button>拍照</button></div>',
      selector: '.van-action-sheet',
      attrs: { 'aria-label': '请选择' },
    },
    {
      what: 'the dimming that closes on a tap says so',
      markup: '<div class="van-overlay" role="button"></div>',
      selector: '.van-overlay',
      attrs: { 'aria-label': '关闭' },
    },
    {
      what: "the picture viewer's close icon says so",
      markup: '<i class="van-icon van-icon-clear van-image-preview__close-icon" role="button"></i>',
      selector: 'i',
      attrs: { 'aria-label': '关闭' },
    },
    {
      what: "a field's clear icon is a named button",
      markup: '<i class="van-icon van-field__clear"></i>',
      selector: 'i',
      attrs: { role: 'button', 'aria-label': '清除' },
    },
    {
      what: "a picker's popup is named by the picker's title",
      markup:
        '<div class="van-popup van-popup--bottom" role="dialog"><div class="van-picker"><div class="van-picker__title">请假类型</div></div></div>',
      selector: '.van-popup',
      attrs: { 'aria-label': '请假类型' },
    },
    {
      what: 'a tab pointing at a panel not drawn yet points nowhere',
      markup: '<div class="van-tab" role="tab" aria-controls="van-tab-9"></div>',
      selector: '.van-tab',
      attrs: { 'aria-controls': null },
    },
    {
      what: 'a tab keeps a panel that is there',
      markup: '<div class="van-tab" role="tab" aria-controls="panel-1"></div><div id="panel-1"></div>',
      selector: '.van-tab',
      attrs: { 'aria-controls': 'panel-1' },
    },
    {
      what: 'a button showing only its spinner still has a name',
      markup: '<button class="van-button van-button--loading"><div class="van-loading"></div></button>',
      selector: 'button',
      attrs: { 'aria-label': '正在处理' },
    },
    {
      what: 'a button with its text keeps the text as its name',
      markup: '<button class="van-button"><span>提交</span></button>',
      selector: 'button',
      attrs: { 'aria-label': null },
    },
  ])('$what', ({ markup, selector, attrs }) => {
    const box = html(markup)
    nameKitElements(document.body)
    const el = box.querySelector(selector)!
    // A null in attrs means the attribute must be absent, as getAttribute returns null then; an
    // empty attribute would fail. The second argument of expect puts the attribute's name into the
    // failure message.
    for (const [name, value] of Object.entries(attrs)) expect(el.getAttribute(name), name).toBe(value)
  })

  it('numbers the pictures of a preview and keeps an alt a screen gave', () => {
    const box = html(
      '<div class="van-image-preview" role="dialog"><img src="a.png"><img src="b.png" alt="工资条"><img src="c.png"></div>',
    )
    nameKitElements(document.body)
    expect(box.querySelector('.van-image-preview')!.getAttribute('aria-label')).toBe('图片预览')
    // The position counts every picture, also one that keeps its own alt: the third is 3/3 and not
    // 2/2, although only two texts were filled in.
    expect([...box.querySelectorAll('img')].map((i) => i.alt)).toEqual(['图片 1/3', '工资条', '图片 3/3'])
  })

  it("makes a picker's column a list of options with the chosen one marked", () => {
    const box = html(
      '<div class="van-picker"><div class="van-picker__title">开始时间</div><div class="van-picker-column"><ul>' +
        '<li role="button" class="van-picker-column__item">2026</li>' +
        '<li role="button" class="van-picker-column__item van-picker-column__item--selected">2027</li></ul></div></div>',
    )
    nameKitElements(document.body)
    const list = box.querySelector('ul')!
    // The column has no heading of its own; its name is the title of the picker around it.
    expect([list.getAttribute('role'), list.getAttribute('aria-label')]).toEqual(['listbox', '开始时间'])
    // The button role the kit put on each item must be replaced, and an option that is not chosen
    // says so with an explicit "false" instead of lacking the attribute.
    expect(
      [...list.children].map((li) => [li.getAttribute('role'), li.getAttribute('aria-selected')]),
    ).toEqual([
      ['option', 'false'],
      ['option', 'true'],
    ])
  })

  it('gives a loading button its own name back once it has text again', async () => {
    // Started before the markup exists, and nameKitElements is not called here, so the label can
    // only come from the watcher.
    startKitAria()
    const box = html(
      '<button class="van-button van-button--loading"><div class="van-loading"></div></button>',
    )
    const button = box.querySelector('button')!
    await expect.poll(() => button.getAttribute('aria-label')).toBe('正在处理')
    // The same element is changed in place, class first and content second. The label given while
    // it was loading would otherwise outlive the spinner and hide the visible text from a screen
    // reader, so it has to be taken off again.
    button.className = 'van-button'
    button.innerHTML = '<span>提交</span>'
    await expect.poll(() => button.getAttribute('aria-label')).toBeNull()
  })

  it('names what appears after it started watching', async () => {
    startKitAria()
    const box = html('<div class="van-popup van-toast" role="dialog"><div>正在处理中...</div></div>')
    const toast = box.querySelector('.van-toast')!
    // Polled because the role is put on some time after the element was appended, not within the
    // append itself.
    await expect.poll(() => toast.getAttribute('role')).toBe('status')
  })
})
