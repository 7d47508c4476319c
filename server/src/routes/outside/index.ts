import { endpoints, idCheckDigitOk } from '@oa/protocol'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../../lib/envelope'
import { field, type InputField } from '../../lib/input'
import { handle } from '../../lib/routes'
import { outsideRepo, talentFields, type TalentValues } from '../../repos/outside'

/** A talent's fields, each a text of at most 200 characters, and its id when it exists. */
const talentInput = {
  ...(Object.fromEntries(talentFields.map((f) => [f, field.text(f, 200)])) as Record<
    (typeof talentFields)[number],
    InputField<string, false>
  >),
  id: field.whole('id', [1, Number.MAX_SAFE_INTEGER]),
}

/** The talent pool: lookup and save, administrators only. */
export default async function outsideRoutes(app: FastifyInstance): Promise<void> {
  const talents = outsideRepo(app.db)

  // The talent form runs in the app's web view sandboxed away from the app's origin (so it cannot
  // read the session), which makes its save a request of the opaque origin "null": the browser
  // asks first, and reads the answer only when the server allows that origin. Only this route
  // allows it; the request still needs its signature and an administrator's token.
  const talentSave = endpoints.outside.userOutsideInfoInput.path
  app.options(talentSave, { config: { access: 'public' } }, async (request, reply) => {
    if (request.headers.origin !== 'null') return reply.callNotFound()
    return reply
      .code(204)
      .header('access-control-allow-origin', 'null')
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'content-type, appid, requestno, timestamp, sign, token')
      .header('access-control-max-age', '600')
      .header('vary', 'Origin')
      .send()
  })
  // A hook of every request, so it completes through `done`: no promise per request. The save's
  // answers (refusals too) reach the form, which says why a save failed.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.routeOptions.url === talentSave && request.headers.origin === 'null') {
      reply.header('access-control-allow-origin', 'null').header('vary', 'Origin')
    }
    done(null, payload)
  })

  handle(
    app,
    'outside',
    'getUserOutsideInfoByParam',
    ({ params }) => {
      const { name = '', sfz = '', phone = '' } = params
      if (!name && !sfz && !phone) throw refuse.params('最少填一项')
      if (sfz && !idCheckDigitOk(sfz)) throw refuse.params('请填写正确的身份证')
      return talents.find(name, sfz.toUpperCase(), phone)
    },
    {
      access: 'admin',
      input: {
        name: field.ruled('getUserOutsideInfoByParam', 'name'),
        sfz: field.ruled('getUserOutsideInfoByParam', 'sfz'),
        phone: field.ruled('getUserOutsideInfoByParam', 'phone'),
      },
    },
  )

  handle(
    app,
    'outside',
    'userOutsideInfoInput',
    ({ params, user }) => {
      const values = Object.fromEntries(talentFields.map((f) => [f, params[f] ?? ''])) as TalentValues
      if (!values.name) throw refuse.params('请填写姓名')
      values.sfz = values.sfz.toUpperCase()
      if (values.sfz && !idCheckDigitOk(values.sfz)) throw refuse.params('请填写正确的身份证')
      if (values.phone && !/^1\d{10}$/.test(values.phone)) throw refuse.params('请填写正确的手机号')
      const id = params.id ?? 0
      if (id) {
        if (!talents.update(id, values, user.id, app.now())) throw refuse.failed('人才信息不存在')
        return { id }
      }
      return { id: talents.insert(values, user.id, app.now()) }
    },
    { access: 'admin', input: talentInput },
  )
}
