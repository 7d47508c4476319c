/*
 * Boots the test app and compares it with the shared endpoint table: an entry whose method and
 * path have no route ends up in the list, as area.name, and fails the test.
 */
import { listEndpoints } from '@oa/protocol'
import { describe, expect, it } from 'vitest'
import { buildTestApp } from './helper'

describe('route table', () => {
  it('registers a route for every table entry', async () => {
    const app = await buildTestApp()
    const missing = listEndpoints()
      .filter(
        ({ endpoint }) =>
          !app.hasRoute({ method: endpoint.method.toUpperCase() as 'GET' | 'POST', url: endpoint.path }),
      )
      .map(({ area, name }) => `${area}.${name}`)
    expect(missing).toEqual([])
  })
})
