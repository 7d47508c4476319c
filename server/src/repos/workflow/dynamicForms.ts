// Server-defined forms: their definitions, filing and draft saves, and the hand-over to approval.
import { kept } from '../perDatabase'
import { ApplyType, dynamicMaxLength } from '@oa/protocol'
import { refuse } from '../../lib/envelope'
import { checkOwnAttachments } from '../common'
import { readFileList } from '../workflowFields'
import { ownDraft, type DraftRef, type SaveState } from './drafts'
import { startFlow } from './flow'
import { failed, getApp, getProcess, type Db, type ProcessRow } from './rows'

/** A save of a server-defined form as its route read it. */
export interface DynamicSave extends DraftRef {
  state: SaveState
  /** The process a new form is filed under, and its version (the current one when absent). */
  typeId?: number | undefined
  versionNo?: string | undefined
  /** The values sent, one record per field (only `val` and `pickerShow` are taken). */
  sent: readonly unknown[]
}

/** A field record of a server-defined form. */
type ModeField = Record<string, unknown> & { id?: unknown; type?: unknown; title?: unknown }

/** The stored definition of a server-defined form: for a version, or the process's current one. */
export function getMode(db: Db, processId: number | undefined, versionNo: string | undefined) {
  const process =
    processId === undefined
      ? undefined
      : (kept(db, 'SELECT * FROM process_defs WHERE id = ?').get(processId) as ProcessRow | undefined)
  if (!process || process.type !== ApplyType.dynamic) throw refuse.params('流程不存在')
  const version = versionNo ?? process.version_no
  const mode = kept(db, 'SELECT * FROM process_modes WHERE process_id = ? AND version_no = ?').get(
    process.id,
    version,
  ) as { id: number; process_id: number; version_no: string; name: string; mode_json: string } | undefined
  if (!mode) throw failed('表单不存在')
  return { process, mode }
}

/**
 * Rebuilds a filled-in form from its definition: every definition field in order with all its
 * keys, taking only `val` and `pickerShow` from what the client sent for the same field id.
 */
function readModeData(definition: ModeField[], sent: readonly unknown[], submit: boolean): ModeField[] {
  const byId = new Map<string, Record<string, unknown>>()
  for (const e of sent)
    if (e && typeof e === 'object' && !Array.isArray(e))
      byId.set(String((e as ModeField).id), e as Record<string, unknown>)
  return definition.map((field) => {
    const out: ModeField = { ...field }
    const e = byId.get(String(field.id))
    const title = String(field.title ?? '')
    if (field.type === 'msg') return out
    let val: unknown = e?.val
    if (field.type === 'file') {
      const list =
        val === undefined || val === null || val === ''
          ? []
          : Array.isArray(val)
            ? val
            : String(val).split(',')
      if (!list.every((x) => typeof x === 'string')) throw refuse.params(`${title || '附件'}格式不正确`)
      const joined = readFileList(list.join(','), title || '附件')
      val = joined ? joined.split(',') : []
      if (submit && field.notNull === 'true' && !(val as string[]).length) {
        throw refuse.params(title ? `${title}不允许为空` : '还未上传附件，请检查')
      }
    } else {
      if (val !== undefined && val !== null && typeof val === 'object')
        throw refuse.params(`${title}格式不正确`)
      val = val === undefined || val === null ? '' : String(val)
      const max = dynamicMaxLength(field.maxLen)
      if ((val as string).length > max) throw refuse.params(`${title}不能超过${max}个字`)
      if (field.type === 'select' && val !== '') {
        const options = String(field.options ?? '').split('|')
        if (!options.includes(val as string)) throw refuse.params(`${title}选项无效`)
      }
      if (submit && field.notNull === 'true' && (val as string).trim() === '')
        throw refuse.params(`${title}不允许为空`)
    }
    out.val = val
    if (e && e.pickerShow !== undefined) out.pickerShow = e.pickerShow === true || e.pickerShow === 'true'
    return out
  })
}

/** The condition a filled-in form carries: the last field marked `hasTj` "true". */
function conditionOf(fields: ModeField[]) {
  const marked = fields.filter((f) => f.hasTj === 'true')
  const last = marked[marked.length - 1]
  return last
    ? {
        ifHaveCondition: 1,
        conditionKey: String(last.id ?? ''),
        conditionVal: Array.isArray(last.val) ? last.val.join(',') : String(last.val ?? ''),
      }
    : { ifHaveCondition: 0, conditionKey: '', conditionVal: '' }
}

/** Files a server-defined form or updates the user's draft of one. */
export function saveDynamic(
  db: Db,
  userId: number,
  save: DynamicSave,
  now: number,
  update: boolean,
): { id: number } {
  return db
    .transaction(() => {
      const { state } = save
      const submit = state === 1
      const existing = update ? ownDraft(db, save, userId, ApplyType.dynamic) : null
      let processId: number
      let versionNo: string
      if (existing) {
        if (submit) getProcess(db, existing.process_id, ApplyType.dynamic)
        processId = existing.process_id
        versionNo = existing.version_no
      } else {
        const process = getProcess(db, save.typeId, ApplyType.dynamic)
        processId = process.id
        versionNo = save.versionNo ?? process.version_no
      }
      const { process, mode } = getMode(db, processId, versionNo)
      let definition: ModeField[]
      try {
        definition = JSON.parse(mode.mode_json) as ModeField[]
      } catch {
        definition = []
      }
      const data = readModeData(Array.isArray(definition) ? definition : [], save.sent, submit)
      for (const field of data) {
        if (field.type === 'file' && Array.isArray(field.val)) {
          checkOwnAttachments(db, userId, field.val.join(','), String(field.title ?? '') || '附件')
        }
      }
      const f = {
        modeId: mode.id,
        modeName: mode.name,
        modeDataJson: JSON.stringify(data),
        ...conditionOf(data),
      }
      let id: number
      if (existing) {
        kept(
          db,
          `UPDATE applications SET state = ?, check_state = ?, fields = ?, updated_at = ?, applied_at = ?,
         created_at = CASE WHEN ? = 1 THEN ? ELSE created_at END WHERE id = ? AND state = 0`,
        ).run(state, submit ? 1 : null, JSON.stringify(f), now, submit ? now : null, state, now, existing.id)
        id = existing.id
      } else {
        id = Number(
          kept(
            db,
            `INSERT INTO applications (process_id, type, version_no, type_name, applicant_id, state, check_state, fields, created_at, updated_at, applied_at)
             VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            process.id,
            mode.version_no,
            process.name,
            userId,
            state,
            submit ? 1 : null,
            JSON.stringify(f),
            now,
            now,
            submit ? now : null,
          ).lastInsertRowid,
        )
      }
      if (submit) startFlow(db, getApp(db, id), null, now)
      return { id }
    })
    .immediate()
}

/**
 * Sends a saved server-defined form on to approval: a submitted application whose flow has not
 * started gets it; a draft stays a draft and one already under way is left as it is.
 */
export function submitAudit(db: Db, userId: number, id: number | undefined, now: number) {
  return db
    .transaction(() => {
      const app = getApp(db, id)
      if (app.applicant_id !== userId) throw refuse.forbidden()
      if (app.state === 1) {
        const started = kept(
          db,
          'SELECT 1 FROM approval_steps WHERE application_id = ? AND supplement_id IS NULL',
        ).get(app.id)
        if (!started && app.check_state === 1) startFlow(db, app, null, now)
      }
      const after = getApp(db, app.id)
      return { id: after.id, state: after.state, checkState: after.check_state }
    })
    .immediate()
}
