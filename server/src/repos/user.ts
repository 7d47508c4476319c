// Accounts, sessions, sign-in attempts and recovery codes.
import { perDatabase } from './perDatabase'

export interface UserRow {
  id: number
  phone: string
  password_hash: string
  face_on_record: number
  face_exempt: number
  face_match: number
}

export interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  tries: number
  used: number
}

/** A session with what the access check needs of its user. */
export interface SessionRow {
  sessionId: number
  id: number
  faceOk: number
  revokedAt: string | null
  ifAdmin: number
  /** `updatePswdState` of the user: 1 while a forced password change is owed. */
  pswdState: number
  createdAt: number
}

export const userRepo = perDatabase((db) => {
  const byPhone = db.prepare('SELECT * FROM users WHERE phone = ?')
  const byId = db.prepare('SELECT * FROM users WHERE id = ?')
  const countAttempts = db
    .prepare('SELECT COUNT(*) FROM auth_attempts WHERE kind = ? AND subject = ? AND at > ?')
    .pluck()
  const addAttempt = db.prepare('INSERT INTO auth_attempts (kind, subject, at) VALUES (?, ?, ?)')
  const pruneAttempts = db.prepare('DELETE FROM auth_attempts WHERE at < ?')
  const clearAttempts = db.prepare('DELETE FROM auth_attempts WHERE kind = ? AND subject = ?')
  const deleteAttempt = db.prepare('DELETE FROM auth_attempts WHERE id = ?')
  const insertSession = db.prepare(
    'INSERT INTO sessions (user_id, token_hash, face_ok, push_client_id, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const sessionByToken = db.prepare(
    `SELECT s.id AS sessionId, s.user_id AS id, s.face_ok AS faceOk, s.revoked_at AS revokedAt, u.if_admin AS ifAdmin,
            u.update_pswd_state AS pswdState, s.created_at AS createdAt
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  )
  const acceptFace = db.prepare('UPDATE sessions SET face_ok = 1 WHERE id = ?')
  const faceDescriptor = db.prepare('SELECT descriptor FROM face_enrolments WHERE user_id = ?').pluck()
  const enrolFace = db.prepare(
    'INSERT OR REPLACE INTO face_enrolments (user_id, descriptor, enrolled_at) VALUES (?, ?, ?)',
  )
  const revokeAll = db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
  const revokeOne = db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
  const latestCode = db.prepare(
    'SELECT * FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const spendCodes = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0')
  const insertCode = db.prepare('INSERT INTO sms_codes (phone, code_hash, created_at) VALUES (?, ?, ?)')
  const pruneCodes = db.prepare('DELETE FROM sms_codes WHERE created_at < ?')
  const failCodeTry = db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?')
  const insertOutbox = db.prepare('INSERT INTO outbox (phone, text, at) VALUES (?, ?, ?)')
  const outbox = db.prepare('SELECT phone, text, at FROM outbox WHERE phone = ? ORDER BY id DESC LIMIT 20')
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, update_pswd_state = 0 WHERE id = ?')

  return {
    byPhone: (phone: string) => byPhone.get(phone) as UserRow | undefined,
    byId: (id: number) => byId.get(id) as UserRow | undefined,
    sessionByToken: (digest: string) => sessionByToken.get(digest) as SessionRow | undefined,
    countAttempts: (kind: string, subject: string, since: number) =>
      countAttempts.get(kind, subject, since) as number,
    addAttempt: (kind: string, subject: string, at: number) => addAttempt.run(kind, subject, at),

    /**
     * Counts a sign-in try of a number and of an address before the password is checked, so tries
     * sent in parallel are throttled like tries sent one after another. Null when the number is
     * over its limit (an address is only slowed down, by the caller); else the two attempt ids.
     */
    reserveSignIn: db.transaction(
      (uname: string, ip: string, now: number, since: number, limit: number): [number, number] | null => {
        if ((countAttempts.get('login', uname, since) as number) >= limit) return null
        // Attempts older than a day no longer count for anything.
        pruneAttempts.run(now - 86400_000)
        return [
          Number(addAttempt.run('login', uname, now).lastInsertRowid),
          Number(addAttempt.run('login-ip', ip, now).lastInsertRowid),
        ]
      },
    ),

    /** A good password takes its number's tries and its own address try back and opens the session. */
    openSession: db.transaction(
      (
        userId: number,
        uname: string,
        addressAttempt: number,
        tokenHash: string,
        faceOk: boolean,
        clientId: string,
        now: number,
      ) => {
        clearAttempts.run('login', uname)
        deleteAttempt.run(addressAttempt)
        insertSession.run(userId, tokenHash, faceOk ? 1 : 0, clientId, now)
      },
    ),

    acceptFace: (sessionId: number) => acceptFace.run(sessionId),
    /** The enrolled face's descriptor for the recognition model, if the user has one. */
    faceDescriptor: (userId: number) => {
      const text = faceDescriptor.get(userId) as string | undefined
      return text ? (JSON.parse(text) as number[]) : null
    },
    enrolFace: (userId: number, descriptor: number[], at: number) =>
      enrolFace.run(userId, JSON.stringify(descriptor), at),
    revokeOne: (at: string, sessionId: number) => revokeOne.run(at, sessionId),
    latestCode: (phone: string) => latestCode.get(phone) as CodeRow | undefined,
    failCodeTry: (id: number) => failCodeTry.run(id),

    /** A new recovery code replaces the number's earlier ones; in demo mode it also goes to the outbox. */
    issueCode: db.transaction((phone: string, codeHash: string, now: number, outboxText: string | null) => {
      spendCodes.run(phone)
      insertCode.run(phone, codeHash, now)
      // Codes long dead are kept no longer than a day.
      pruneCodes.run(now - 86400_000)
      if (outboxText !== null) insertOutbox.run(phone, outboxText, now)
    }),

    /** Spends the number's codes, sets the password, ends every session and clears the sign-in tries. */
    resetPassword: db.transaction((phone: string, userId: number, hash: string, at: string) => {
      spendCodes.run(phone)
      setPassword.run(hash, userId)
      revokeAll.run(at, userId)
      clearAttempts.run('login', phone)
    }),

    /** Sets the password and ends every session of the user. */
    changePassword: db.transaction((userId: number, hash: string, at: string) => {
      setPassword.run(hash, userId)
      revokeAll.run(at, userId)
    }),

    outbox: (phone: string) => outbox.all(phone),
  }
})
