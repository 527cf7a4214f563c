/*
 * Runs the browser and sandbox scanners against a faked navigator.mediaDevices and checks how a
 * scan ends when no picture is ever read. Each case decides what the fake camera does: it is
 * absent, refuses with a named error, or stays pending until the test answers. The test then
 * follows the promise from scanCode and the .qr-scan view in the document, which must be gone once
 * the scan has ended. Navigator, prompt and document body are shared by the cases, so they are
 * reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserScanner, sandboxScanner, SCAN_TEXTS } from '@/platform/scanner'

// the reader is fetched beside the camera; these scans never get as far as reading
vi.mock('@/platform/qrReader', () => ({ createQrReader: () => new Promise(() => {}) }))

/**
 * Camera errors are told apart by their name, so the name is written over the default "Error" on a
 * real Error object.
 */
const failure = (name: string) => Object.assign(new Error(name), { name })

/**
 * The returned spy lets a case wait for the camera request or count how often it was made.
 */
function phoneCamera(devices: string[], open: () => Promise<unknown>) {
  const getUserMedia = vi.fn(open)
  // Without configurable, the next defineProperty on the same key, here or in afterEach, would
  // throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { enumerateDevices: async () => devices.map((kind) => ({ kind })), getUserMedia },
  })
  return getUserMedia
}

afterEach(() => {
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined })
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('a phone without a camera', () => {
  it.each<[string, () => void]>([
    ['no camera interface', () => {}],
    ['no camera listed', () => phoneCamera(['audioinput'], async () => ({}))],
    ['a camera that is not found when asked for', () => phoneCamera(['videoinput'], () => Promise.reject(failure('NotFoundError')))],
  ])('%s: production builds say so, demo builds take the typed code', async (_case, arrange) => {
    arrange()
    vi.stubGlobal('prompt', vi.fn(() => '{"chat_group_id":1}'))
    // The prompt already has an answer here, so the rejection shows that this scanner does not
    // take it.
    await expect(browserScanner.scanCode()).rejects.toEqual({ errMsg: SCAN_TEXTS.noCamera })
    await expect(sandboxScanner.scanCode()).resolves.toBe('{"chat_group_id":1}')
    expect(document.querySelector('.qr-scan')).toBeNull()
  })
})

describe('a camera that does not open', () => {
  it.each([
    ['NotAllowedError', SCAN_TEXTS.refused],
    ['SecurityError', SCAN_TEXTS.refused],
    ['NotReadableError', SCAN_TEXTS.cameraFailed],
  ])('%s ends the scan with its message and closes the view', async (name, text) => {
    phoneCamera(['videoinput'], () => Promise.reject(failure(name)))
    vi.stubGlobal('prompt', vi.fn())
    // The sandbox scanner is used because it has the typed fallback: a camera that is refused or
    // fails must not lead to it, unlike one that is missing.
    await expect(sandboxScanner.scanCode()).rejects.toEqual({ errMsg: text })
    expect(document.querySelector('.qr-scan')).toBeNull()
    expect(window.prompt).not.toHaveBeenCalled()
  })
})

describe('cancelling while the camera is still being asked for', () => {
  it('answers null, a second scan meanwhile starts nothing, and the camera that comes late is stopped', async () => {
    let grant: (stream: unknown) => void = () => {}
    const getUserMedia = phoneCamera(['videoinput'], () => new Promise((resolve) => (grant = resolve)))
    const first = browserScanner.scanCode()
    // grant is set only when getUserMedia runs, so the case must reach this point before it can
    // answer late.
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalled())
    await expect(browserScanner.scanCode()).resolves.toBeNull()
    expect(getUserMedia).toHaveBeenCalledTimes(1)

    const cancel = [...document.querySelectorAll<HTMLButtonElement>('.qr-scan button')].find((b) => b.textContent === '取消')!
    cancel.click()
    await expect(first).resolves.toBeNull()
    expect(document.querySelector('.qr-scan')).toBeNull()

    // One track stands in both lists, so stop is seen whichever list the scanner walks.
    const track = { stop: vi.fn(), addEventListener: vi.fn() }
    grant({ getTracks: () => [track], getVideoTracks: () => [track] })
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled())
  })
})
