// The fields the workflow routes declare: saves of every application type, decisions, comments,
// read marks. Each is read and refused here, before its handler runs, in the words the forms'
// refusals have always used; the repositories get the values as these declarations read them.
import { ApplyType, emptyFieldMessage, fieldsOfType, type ApplyField } from '@oa/protocol'
import { localDate } from './params'
import { field, type InputField } from './input'
import {
  fileListProblem,
  readFileList,
  readTypeField,
  toNumber,
  typesWithFiles,
  type TypeFields,
} from '../repos/workflowFields'
import type { SaveState } from '../repos/workflow/drafts'
import type { FixedSave } from '../repos/workflow/fixedForms'

/** A loose text field: any text, read by the rule of `check` and `read`. */
function loose<T>(
  refusal: string,
  check: (value: string) => string | null,
  read: (value: string) => T,
): InputField<T, false> {
  return {
    wire: 'text',
    schema: { type: 'string' },
    invalid: refusal,
    shape: refusal,
    check: (value) => check(String(value)),
    read: (value) => read(String(value)),
  }
}

/** A stored record's number: a whole number (above 0 unless `anyWhole`), refused as `refusal`. */
function recordNumber(refusal: string, anyWhole = false): InputField<number, false> {
  return loose(
    refusal,
    (v) => {
      const n = toNumber(v)
      return n === undefined || !Number.isInteger(n) || (!anyWhole && n <= 0) ? refusal : null
    },
    (v) => toNumber(v)!,
  )
}

/** An application's number, as the saves, decisions, comments and the detail name it. */
export const applicationId = () => recordNumber('申请编号无效')

/** The process definition a new application is filed under (`typeId`); its setup is checked by the save. */
const processId = () =>
  loose(
    '流程不存在',
    (v) => (toNumber(v) === undefined ? '流程不存在' : null),
    (v) => toNumber(v)!,
  )

/** The application type an action expects (`typeId`, `type`): a number, compared with the application's. */
const expectedType = () =>
  loose(
    '申请类型不符',
    (v) => (toNumber(v) === undefined ? '申请类型不符' : null),
    (v) => toNumber(v)!,
  )

/** A flag that is set by "1" and by nothing else. */
const flag = (key: string): InputField<boolean, false> => ({
  wire: 'text',
  schema: { type: 'string' },
  invalid: `${key}格式不正确`,
  read: (value) => value === '1',
})

/** An attachment list: comma-joined addresses of uploaded files, or a list of them. */
const fileList = (): InputField<string, false> => ({
  wire: 'list',
  schema: {},
  invalid: '附件格式不正确',
  check: (value) => fileListProblem(value),
  read: (value) => readFileList(value),
})

/** A save's state: 0 keeps a draft, 1 submits. */
const state: InputField<0 | 1, true> = {
  ...field.oneOf(['0', '1'], 'state参数异常', { required: 'state参数异常' }),
  read: (value) => (value === '1' ? 1 : 0),
} as InputField<0 | 1, true>

/** Whether a save's fields submit it (state 1) rather than keep a draft. */
const submitting = (fields: Readonly<Record<string, unknown>>) => fields.state === '1'

/**
 * One field of a fixed type, read by its rule; a required one is refused empty only when the save
 * submits (and `alsoRequired` agrees). A picker's "nothing chosen" (-1) is empty.
 */
function typeField(f: ApplyField, alsoRequired?: (fields: Readonly<Record<string, unknown>>) => boolean) {
  const dated = f.rule.kind === 'date' || f.rule.kind === 'dateTime'
  const picked = f.rule.kind === 'code' || f.rule.kind === 'id'
  const refusal = `${f.caption}格式不正确`
  const declared: InputField<string | number, false> = {
    wire: dated ? 'asSent' : 'text',
    schema: { type: 'string' },
    invalid: refusal,
    shape: refusal,
    ...(picked ? { unset: ['-1'] } : {}),
    ...(f.required
      ? {
          required: emptyFieldMessage(f.emptyLabel ?? f.caption),
          requiredWhen: (fields) => submitting(fields) && (alsoRequired?.(fields) ?? true),
        }
      : {}),
    check: (value, { now }) => readTypeField(f, String(value), localDate(now)).problem ?? null,
    read: (value) => {
      const reading = readTypeField(f, String(value))
      return reading.problem === undefined ? reading.value : String(value)
    },
  }
  return declared
}

/** The fields of one fixed type, in the order the screens check them (derived ones are the server's). */
function typeInput(type: number, alsoRequired?: (fields: Readonly<Record<string, unknown>>) => boolean) {
  const out: Record<string, InputField<string | number, false>> = {}
  for (const f of fieldsOfType(type)) if (f.rule.kind !== 'derived') out[f.field] = typeField(f, alsoRequired)
  return out
}

/** The attachment lists a type's record carries. */
function filesInput(type: number): Record<string, InputField<string, false>> {
  return {
    ...(typesWithFiles.has(type) ? { filePath: fileList() } : {}),
    ...(type === ApplyType.overtime ? { filePath1: fileList() } : {}),
  }
}

/** The saved draft an update names: by `recordId`, else by `id`. */
const draftInput = { recordId: applicationId(), id: applicationId() }

/** A new application of a fixed type: its state, its process and its type's fields. */
export const filingInput = (type: number) => ({
  state,
  typeId: processId(),
  ...typeInput(type),
  ...filesInput(type),
})

/** An update of the user's draft of a fixed type. */
export const updateInput = (type: number) => ({
  state,
  ...draftInput,
  ...typeInput(type),
  ...filesInput(type),
})

/**
 * A new overtime application, or with `buluRequest` 1 the time-bank supplement of a completed
 * one: the supplement names the application and carries its count or hours, and needs none of the
 * overtime's own fields.
 */
export const overtimeFilingInput = (type: number) => ({
  state,
  typeId: processId(),
  ...typeInput(type, (fields) => fields.buluRequest !== '1'),
  ...filesInput(type),
  buluRequest: field.text('buluRequest', 20),
  ...draftInput,
  countNum: number('接续量不是有效的数字', 1e6),
  addNum: number('实际加入时间银行时长不是有效的数字'),
})

/** A plain decimal from 0 (to `max`). */
function number(refusal: string, max = Infinity) {
  return loose(
    refusal,
    (v) => {
      const n = toNumber(v)
      return n === undefined || n < 0 || n > max ? refusal : null
    },
    (v) => toNumber(v)!,
  )
}

/**
 * A fixed type's save from the fields its route declared (`filingInput`, `updateInput`): each
 * already read by its declaration, so only picked here. A new application names no draft.
 */
export function fixedSaveOf(
  type: number,
  params: Readonly<Record<string, unknown>>,
  update: boolean,
): FixedSave {
  const fields: Record<string, string | number | undefined> = {}
  for (const f of fieldsOfType(type)) {
    if (f.rule.kind !== 'derived') fields[f.field] = params[f.field] as string | number | undefined
  }
  return {
    state: params.state as SaveState,
    ...(update
      ? { recordId: params.recordId as number | undefined, id: params.id as number | undefined }
      : { typeId: params.typeId as number | undefined }),
    fields,
    filePath: params.filePath as string | undefined,
    filePath1: params.filePath1 as string | undefined,
  }
}

/** The form data of a server-defined form: a JSON list of at most 200 field values. */
const modeData = () =>
  ({
    ...loose(
      '数据不合法',
      (v) => {
        let sent: unknown
        try {
          sent = JSON.parse(v)
        } catch {
          return '数据不合法'
        }
        return Array.isArray(sent) && sent.length <= 200 ? null : '数据不合法'
      },
      (v) => JSON.parse(v) as unknown[],
    ),
    required: '数据不合法',
  }) as InputField<unknown[], true>

/** A server-defined form's process and version (the process's current one when empty). */
export const modeInput = { typeId: processId(), versionNo: field.bulk('versionNo') }

/** A new server-defined form. */
export const dynamicFilingInput = { state, ...modeInput, modeDataJson: modeData() }

/** An update of the user's draft of a server-defined form. */
export const dynamicUpdateInput = { state, ...draftInput, modeDataJson: modeData() }

/** An approver's decision: 0 approves, 1 rejects; the opinion is optional. */
export const decisionInput = {
  checkResult: field.oneOf(['0', '1'], '审批结果无效', { required: '审批结果无效' }),
  checkMsg: { ...field.ruled('applyOrderCheck', 'checkMsg'), shape: '审批意见格式不正确' },
  orderId: applicationId(),
  typeId: expectedType(),
}

/** A comment; with `removeStatus` 1 the applicant's cancellation of a completed leave. */
export const commentInput = {
  commentMsg: {
    ...field.ruledRequired('applyOrderComment', 'commentMsg'),
    required: '请填写评论意见！',
    shape: '评论内容格式不正确',
  },
  removeStatus: flag('removeStatus'),
  filePath: fileList(),
  ordersId: applicationId(),
  type: expectedType(),
}

/** An action on one application by its `id`, checked against the type the screen expects. */
export const actionInput = { id: applicationId(), typeId: expectedType() }

/** The copy a read mark is for. */
export const copyInput = { copyId: { ...recordNumber('copyId参数异常', true), required: 'copyId参数异常' } }

/**
 * The fields of a fixed type from a record the server writes itself (the demo company, the
 * benchmarks), read as a save's route reads them; a field its rule refuses is a fault of the
 * writer.
 */
export function typeFieldsFrom(type: number, record: Readonly<Record<string, unknown>>): TypeFields {
  const out: Record<string, string | number | undefined> = {}
  for (const f of fieldsOfType(type)) {
    if (f.rule.kind === 'derived') continue
    const raw = record[f.field]
    const text = raw === undefined || raw === null ? '' : String(raw)
    if (text.trim() === '' || ((f.rule.kind === 'code' || f.rule.kind === 'id') && text.trim() === '-1'))
      continue
    const reading = readTypeField(
      f,
      f.rule.kind === 'date' || f.rule.kind === 'dateTime' ? text : text.trim(),
    )
    if (reading.problem !== undefined) throw new Error(`${f.field}: ${reading.problem}`)
    out[f.field] = reading.value
  }
  return out
}
