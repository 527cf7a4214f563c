/*
 * Checks the conversion from WGS-84 to GCJ-02 coordinates: points in China move by 100 to 800
 * metres, points elsewhere come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from '@/platform/map'

/**
 * Flat distance, good enough over a few hundred metres. A degree of longitude shrinks with the
 * cosine of the latitude, hence the extra factor.
 */
const metres = (a: { latitude: number; longitude: number }, lat: number, lng: number) =>
  Math.hypot((a.latitude - lat) * 111320, (a.longitude - lng) * 111320 * Math.cos((lat * Math.PI) / 180))

describe('WGS-84 to GCJ-02', () => {
  it.each([
    ['Guangzhou', 23.1291, 113.2644],
    ['Beijing', 39.9042, 116.4074],
    ['Urumqi', 43.8256, 87.6168],
  ])('shifts a point in China (%s) by a few hundred metres', (_city, lat, lng) => {
    const d = metres(wgs84ToGcj02(lat, lng), lat, lng)
    expect(d).toBeGreaterThan(100)
    expect(d).toBeLessThan(800)
  })

  it.each([
    ['Tokyo', 35.6762, 139.6503],
    ['Paris', 48.8566, 2.3522],
  ])('leaves a point outside China (%s) as it is', (_city, lat, lng) => {
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })
})
