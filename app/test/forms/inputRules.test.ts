/*
 * Walks the running app to each field that has a rule in the server's table and types into it, to
 * prove that the limit holds on the real screen. The rule table yields one test per field, and a
 * second table, keyed by endpoint, knows how to reach the input. Each test logs in, installs the
 * fakes, mounts the shell, navigates, and then types past the limit. An endpoint or field that
 * cannot be reached on a screen therefore fails instead of being skipped.
 */
import { inputRules, type InputField, type RuledEndpoint } from '@oa/protocol'
import { afterEach, describe, expect, it } from 'vitest'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import { fakeTransport, useTransport, type HttpAnswer, type SeenRequest } from '@/platform/http'
import { navigateTo, switchTab } from '@/platform/navigation'
import { URLSearchParams } from '@/model/query'
import { entrySteps } from '@/model/recordEntry'
import { login } from '@/services/session'
import { mountApp as mountShell, settle, warmScreens } from '../frame/mountApp'
import { until } from '../until'

warmScreens(
  'pages/gongwen/comment',
  'pages/gongwen/detail',
  'pages/updateUser/index',
  'pages/index/components/videoDetail',
  'pages/dataEntry/index',
)

/**
 * Kept outside the test so that the shell is unmounted even when an assertion throws. The helpers
 * search the whole body, and a shell left standing would offer them its old inputs.
 */
let mounted: ReturnType<typeof mountShell> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data }, header: {} })
/**
 * The endpoint name is the last part of the path without its suffix: '/a/login.do' becomes
 * 'login'.
 */
const name = (req: SeenRequest) => (req.url.split('/').pop() ?? '').replace('.do', '')

/**
 * The order that the detail screen loads. Its checkUserid is 5, the id the test logs in with.
 */
const pending = {
  id: 7,
  type: 1,
  typeId: 101,
  versionNo: '3',
  typeName: '请假申请',
  applyUser: '李娜',
  applyUserid: 2,
  applyTime: '2026-12-01 09:00:00',
  checkState: 1,
  checkUserid: 5,
  leaveType: 1,
  dayNum: 1,
  leaveCause: '复诊',
  checkSteps: [{ checkUser: '直属上级', userImg: '' }],
  commentRecs: [],
}
const found = { id: 31, name: '林晓', phone: '13900001234' }

/** The data-entry service's day form: a figure and a free text, the service's own answer form. */
const dayForm = {
  ret: 1,
  msg: '',
  buttonName: '暂存',
  url: '/save.do',
  data: [
    { name: 'callCount', label: '接话量', type: 'number', value: '' },
    { name: 'remark', label: '备注', type: 'text', value: '' },
  ],
}
const membership = { id: 10, shopName: '美团外卖红包月卡', shopPrice: '9.9', shopDescribe: '15' }

function serve(): void {
  // Endpoints not named here answer with an empty list. The data-entry service replies with its
  // form as it is, without the code, msg and data wrapper of the others.
  const replies: Record<string, unknown> = {
    findProcessOrderInfo: pending,
    getUserObjectByParam: [found],
  }
  useTransport(
    fakeTransport((req) =>
      name(req) === 'project' ? { statusCode: 200, data: dayForm, header: {} } : ok(replies[name(req)] ?? []),
    ).transport,
  )
}

const visible = () => document.body
/** The input of the field whose label (or placeholder) is the caption, on the screen shown now. */
function inputOf(caption: string): HTMLInputElement | HTMLTextAreaElement | undefined {
  // The caption must match exactly, and the first matching cell in document order wins, so a
  // caption used twice on a screen finds the upper one.
  const cells = [...visible().querySelectorAll('.van-field')]
  const cell = cells.find(
    (c) =>
      c.querySelector('.van-field__label')?.textContent?.trim() === caption ||
      c.querySelector('input, textarea')?.getAttribute('placeholder') === caption,
  )
  const input = cell?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')
  // The login screen draws its own fields, known by their placeholders.
  return input ?? visible().querySelector<HTMLInputElement>(`input[placeholder="${caption}"]`) ?? undefined
}
function click(text: string): void {
  ;[...visible().querySelectorAll<HTMLButtonElement>('button')]
    .find((b) => b.textContent?.trim() === text)!
    .click()
}

/** How a person reaches each rule's field: the screen it sits on and the input's caption. */
type Reach = (f: InputField) => Promise<HTMLInputElement | HTMLTextAreaElement | undefined>
/**
 * Navigation may finish before the screen has drawn its data, so the caller names what must be
 * there before the test goes on.
 */
const open = async (path: string, ready: () => boolean) => {
  await navigateTo(path)
  await until(ready)
}
const searchBox =
  (path: string): Reach =>
  async () => {
    await open(path, () => !!document.querySelector('.process-search input'))
    return document.querySelector<HTMLInputElement>('.process-search input') ?? undefined
  }
/**
 * The keys are the rule's field names and the values the labels on the screen. A field not listed
 * is looked up by its own caption.
 */
const entryLookup: Reach = async (f) => {
  await open('pages/updateUser/index', () => !!inputOf('姓名'))
  return inputOf({ name: '姓名', sfz: '身份证', phone: '手机' }[f.field] ?? f.caption)
}
const entryStep: Reach = async (f) => {
  await open('pages/updateUser/index', () => !!inputOf('姓名'))
  ;(inputOf('姓名') as HTMLInputElement).value = found.name
  // Setting the value from code fires no event, so the input event is sent by hand; without it the
  // component would not learn the name.
  inputOf('姓名')!.dispatchEvent(new Event('input'))
  click('开始录入信息')
  await until(() => !!document.querySelector('.entry__steps'))
  // The index of the step holding the field is also the number of clicks needed: a field in the
  // third step has index 2 and takes two. If no step holds it the index is -1, the loop does not
  // run, the row is undefined, and the test fails for the missing input.
  const at = entrySteps.findIndex((s) => s.rows.some((r) => r.field === f.field))
  for (let i = 0; i < at; i++) {
    click('下一步')
    await settle()
  }
  const row = entrySteps[at]?.rows.find((r) => r.field === f.field)
  return row && inputOf(row.caption)
}
/** The input with this placeholder on the screen at `path`. */
const byPlaceholder =
  (path: string, placeholders: Record<string, string>): Reach =>
  async (f) => {
    // The same text serves as the sign that the screen is ready and as the way to find the input.
    const placeholder = placeholders[f.field] ?? f.caption
    await open(path, () => !!inputOf(placeholder))
    return inputOf(placeholder)
  }
const recovery = byPlaceholder('pages/login/ForgetPassword', {
  phone: '请输入手机号码',
  code: '请输入验证码',
})
const newPassword = (path: string) => byPlaceholder(path, { newPswd: '请输入新密码' })
/**
 * The record type demands an entry for each ruled endpoint, so adding one to the table without a
 * way to reach it is a type error.
 */
const reach: Record<RuledEndpoint, Reach> = {
  login: byPlaceholder('pages/login/login', { uname: '请输入手机号码', upswd: '请输入密码' }),
  findCode: recovery,
  checkPhoneCode: recovery,
  // The recovery screen types the phone and code that the new password is sent with.
  updatePswdByCode: (f) =>
    f.field === 'newPswd'
      ? newPassword('pages/login/ResetPassword?phone=13800000002&code=123456')(f)
      : recovery(f),
  updatePassword: newPassword('pages/login/ResetPasswordForce'),
  getUserOutsideInfoByParam: async (f) => {
    await open('pages/updateUserRencai/index', () => !!inputOf('姓名'))
    return inputOf({ name: '姓名', sfz: '身份证', phone: '手机' }[f.field] ?? f.caption)
  },
  applyOrderComment: async () => {
    await open('pages/gongwen/comment?ordersId=7&versionNo=3&type=1', () => !!inputOf('请输入评论'))
    return inputOf('请输入评论')
  },
  applyOrderCheck: async () => {
    // The opinion field is not on the screen at first: it appears after 驳回 is pressed, and that
    // button needs the order to be loaded.
    await open('pages/gongwen/detail?id=7&typeId=1&fromId=3', () => !!document.querySelector('.detail-head'))
    click('驳回')
    await settle()
    return inputOf('审批意见')
  },
  findCheckApplyInfo: searchBox('pages/shenhe/daiban'),
  findReadApplyInfo: searchBox('pages/shenhe/daiban?tabIndex=1'),
  findUserApplyInfo: searchBox('pages/shenhe/mine'),
  getUserObjectByParam: entryLookup,
  archivesInfoInput: entryStep,
  // The chosen membership travels to the screen as JSON in the query, so the screen can be opened
  // directly without passing through the list.
  toVideoPay: async () => {
    await open(
      `pages/index/components/videoDetail?${URLSearchParams({ val: JSON.stringify(membership) })}`,
      () => !!document.querySelector('input[aria-label="手机号"]'),
    )
    return document.querySelector<HTMLInputElement>('input[aria-label="手机号"]') ?? undefined
  },
  // The row stands for every typed field the service puts on the day form: its free text here.
  saveEntry: async () => {
    await switchTab('pages/dataEntry/index')
    await until(() => !!inputOf('请输入备注'))
    // This placeholder comes from the served form: the prompt 请输入 followed by the label 备注.
    return inputOf('请输入备注')
  },
}

/**
 * One case per field and endpoint, so a field such as the phone is tested on each screen that
 * sends it. Object.entries widens the keys to plain strings, hence the cast.
 */
const cases = Object.entries(inputRules).flatMap(([endpoint, fields]) =>
  fields.map((f): [string, RuledEndpoint, InputField] => [
    `${endpoint}.${f.field}`,
    endpoint as RuledEndpoint,
    f,
  ]),
)

describe('every field of the server rule table carries its limit where a person types it', () => {
  it.each(cases)('%s', async (_, endpoint, f) => {
    // The session and the fakes are in place before the shell mounts, so whatever it reads or
    // requests at the start already meets them.
    login({ id: 5, token: 't', name: '张伟', ifAdmin: 1 })
    useFeedback(fakeFeedback())
    serve()
    mounted = mountShell()
    const input = await reach[endpoint](f)
    expect(input, 'the field is on its screen').toBeDefined()
    // The value is read back right after the event, without waiting for a render, so the field has
    // to correct its text while it handles the input.
    const type = (text: string) => {
      input!.value = text
      input!.dispatchEvent(new Event('input'))
      return input!.value
    }
    if (f.rule.kind === 'text') {
      // Pasted past the limit, the field keeps the limit's worth.
      expect(type('1'.repeat(f.rule.max + 1))).toHaveLength(f.rule.max)
      return
    }
    // A number field refuses what it cannot keep with its meaning: above the maximum, a sign, a letter.
    expect(type('12.5')).toBe('12.5')
    // The first refused text is the next whole number above the maximum: 366 for 365, and 100 for
    // 99.5. Each refusal must leave 12.5 standing, which is also the starting point for the next
    // one.
    for (const refused of [String(Math.floor(f.rule.max) + 1), '-5', '1e5', '1,5'])
      expect(type(refused), refused).toBe('12.5')
  })
})
