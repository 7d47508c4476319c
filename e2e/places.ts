import gcoord from 'gcoord'
import type { BrowserContext } from '@playwright/test'
import { api } from './fixtures'

/** A clock place as the server lists it. */
export interface Place {
  place: string
  gpsXy: string
  rangeNum: number
}

/** The first clock place the server lists (the seed's head office). */
export async function firstPlace(token: string, base?: string): Promise<Place> {
  const answer = await api<Place[]>('/app/workClock/findClockPlaceParam.do', {}, token, {
    method: 'GET',
    base,
  })
  const place = answer.data?.[0]
  if (!place) throw new Error('the server lists no clock place')
  return place
}

/**
 * Puts the browser at a point `north` metres due north of a place (south when negative), with a
 * fix of the given accuracy in metres. The places are GCJ-02; a browser reports WGS-84, so the
 * point is converted back before Chromium is told.
 */
export async function standNear(context: BrowserContext, place: Place, north = 0, accuracy = 10) {
  const [lng = NaN, lat = NaN] = place.gpsXy.split(',').map(Number)
  const gcjLat = lat + (north * 180) / (Math.PI * 6378137)
  const [longitude, latitude] = gcoord.transform([lng, gcjLat], gcoord.GCJ02, gcoord.WGS84) as [
    number,
    number,
  ]
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude, longitude, accuracy })
}
