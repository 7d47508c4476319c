/*
 * Holds the endpoint table and the service paths to a separately written catalogue, so a change to
 * one without the other fails here.
 */
import { describe, expect, it } from 'vitest'
import { listEndpoints, pointsPaths, uploadPath } from '../src'
import { endpointCatalogue, serviceCatalogue } from './catalogue'

type Row = readonly [name: string, method: string, path: string]
/**
 * Sorts a copy, since sort works in place and the rows are read-only; declaration order then
 * cannot fail the comparison.
 */
const byName = (rows: readonly Row[]) => [...rows].sort((a, b) => a[0].localeCompare(b[0]))

describe('the endpoint table', () => {
  it('is the catalogue: every name with its method word and path, and no other', () => {
    const table = listEndpoints().map(
      ({ area, name, endpoint }) => [`${area}.${name}`, endpoint.method, endpoint.path] as const,
    )
    // Whole lists are compared, so a missing, extra or doubled row fails as a wrong path does.
    expect(byName(table)).toEqual(byName(endpointCatalogue))
  })

  it("names the points service's paths and the upload as the catalogue does", () => {
    const service = [
      ...Object.entries(pointsPaths).map(([name, path]) => [`points.${name}`, 'GET', path] as const),
      ['files.uploadFile', 'POST', uploadPath] as const,
    ]
    // The submission address is the server's own; the client reads it from the form it gets.
    const listed = serviceCatalogue.filter(([name]) => name !== 'points.saveEntry')
    expect(byName(service)).toEqual(byName(listed))
  })
})
