/*
 * Checks that the browser voice recorder reports how long the user really recorded and stops by
 * itself at a limit. A fake MediaRecorder, a fake microphone stream and a fake clock let the tests
 * choose the length exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserAudio, type RecordedFile } from '@/platform/audio'

/** MediaRecorder as a browser has it, down to the encoder's last chunk coming a little after the stop. */
class FakeMediaRecorder {
  static isTypeSupported = () => true
  state: 'inactive' | 'recording' = 'inactive'
  mimeType = 'audio/webm'
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  start() {
    this.state = 'recording'
  }
  stop() {
    this.state = 'inactive'
    // The gap between stop and the last chunk catches a recorder that measures its length at
    // onstop: a 400 ms tap would then come out as 0.48 s.
    setTimeout(() => {
      this.ondataavailable?.({ data: new Blob(['voice'], { type: 'audio/webm' }) })
      this.onstop?.()
    }, 80)
  }
}

const track = { stop: vi.fn() }

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
  // Defined anew before each test, which works only because the property is configurable.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => ({ getTracks: () => [track] })) },
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the voice recorder', () => {
  it.each([
    ['a tap of 0.4 s', 400, 0.4],
    ['a recording of half a second', 500, 0.5],
    ['a recording of 2.35 s', 2350, 2.35],
  ])('%s reports its real length in seconds', async (_case, heldMs, seconds) => {
    const done: RecordedFile[] = []
    const recorder = browserAudio.createRecorder({ onStop: (f) => done.push(f) })
    recorder.start()
    // Moves no time but lets the promise from getUserMedia settle, so the recording has begun
    // before the held time is counted.
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(heldMs)
    recorder.stop()
    // 200 ms covers the 80 ms the fake encoder takes to deliver its chunk and call onstop.
    await vi.advanceTimersByTimeAsync(200)
    expect(done).toHaveLength(1)
    expect(done[0].duration).toBeCloseTo(seconds, 3)
    expect(done[0].path).toMatch(/^blob:/)
    expect(track.stop).toHaveBeenCalled()
  })

  it('a recording that reaches the limit stops itself at the limit', async () => {
    const done: RecordedFile[] = []
    const recorder = browserAudio.createRecorder({ onStop: (f) => done.push(f) }, { maxSeconds: 3 })
    recorder.start()
    // Nobody calls stop here. Five seconds pass the limit of three and the encoder's delay, and
    // the length must still be exactly 3.
    await vi.advanceTimersByTimeAsync(5000)
    expect(done.map((f) => f.duration)).toEqual([3])
  })
})
