import { endpoints } from '@oa/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

/**
 * The app shows the talent form in a frame that may run scripts but keeps no origin of its own,
 * so the form's one save arrives as a cross-origin request from the origin "null". Only that
 * route answers such a request; the signature and the session token in its headers still decide.
 */
export default fp(
  async (app: FastifyInstance) => {
    const savePath = endpoints.outside.userOutsideInfoInput.path
    const fromTalentForm = (request: FastifyRequest) =>
      request.headers.origin === 'null' && request.url.split('?')[0] === savePath
    // Hooks of every request, so they complete through `done`: no promise per request.
    app.addHook('onRequest', (request, reply, done) => {
      if (request.method !== 'OPTIONS' || !fromTalentForm(request)) return done()
      reply
        .code(204)
        .header('access-control-allow-origin', 'null')
        .header('access-control-allow-methods', 'POST')
        .header('access-control-allow-headers', 'content-type, appid, requestno, timestamp, sign, token')
        .header('access-control-max-age', '600')
        .header('vary', 'origin')
        .send()
    })
    app.addHook('onSend', (request, reply, payload, done) => {
      if (request.method === 'POST' && fromTalentForm(request)) {
        reply.header('access-control-allow-origin', 'null').header('vary', 'origin')
      }
      done(null, payload)
    })
  },
  { name: 'talentForm' },
)
