import type { InputField } from './inputField'

/**
 * The sign-in's rows of the input rule table (`inputRules.login`), in a module of their own: the
 * login screen is part of every start, and carries these two rows instead of the whole table.
 */
export const signInFields: readonly InputField[] = [
  { field: 'uname', caption: '手机号', required: true, rule: { kind: 'text', max: 32 } },
  { field: 'upswd', caption: '密码', required: true, rule: { kind: 'text', max: 64 } },
]
