import { afterEach, describe, expect, it } from 'vitest'
import { nameKitElements, startKitAria, stopKitAria } from '../../src/platform/kitAria'

const html = (markup: string): HTMLElement => {
  const box = document.createElement('div')
  box.innerHTML = markup
  document.body.append(box)
  return box
}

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
  ])('$what', ({ markup, selector, attrs }) => {
    const box = html(markup)
    nameKitElements(document.body)
    const el = box.querySelector(selector)!
    for (const [name, value] of Object.entries(attrs)) expect(el.getAttribute(name), name).toBe(value)
  })

  it('numbers the pictures of a preview and keeps an alt a screen gave', () => {
    const box = html(
      '<div class="van-image-preview" role="dialog"><img src="a.png"><img src="b.png" alt="工资条"><img src="c.png"></div>',
    )
    nameKitElements(document.body)
    expect(box.querySelector('.van-image-preview')!.getAttribute('aria-label')).toBe('图片预览')
    expect([...box.querySelectorAll('img')].map((i) => i.alt)).toEqual(['图片 1/3', '工资条', '图片 3/3'])
  })

  it('names what appears after it started watching', async () => {
    startKitAria()
    const box = html('<div class="van-popup van-toast" role="dialog"><div>正在处理中...</div></div>')
    const toast = box.querySelector('.van-toast')!
    await expect.poll(() => toast.getAttribute('role')).toBe('status')
  })
})
