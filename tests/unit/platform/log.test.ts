/*
 * Checks that settings.quietConsole silences the log members of app, and that with it off their
 * output reaches the console. The setting is read when a member is called, so changing it mid-run
 * is enough.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { settings } from '@/settings'

/**
 * The setting is shared by whatever else runs in this process, so its first value is kept and put
 * back after each test.
 */
const quiet = settings.quietConsole
afterEach(() => {
  settings.quietConsole = quiet
  vi.restoreAllMocks()
})

describe('the console', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('quiet %s: the log, warning and error members print %i time(s) each', (quiet, times) => {
    settings.quietConsole = quiet
    // The empty implementations keep the output out of the test report while the calls are still
    // counted.
    const spies = (['log', 'debug', 'warn', 'error'] as const).map((k) => vi.spyOn(console, k).mockImplementation(() => {}))
    app.log('socket frame', '{}')
    app.w('w')
    app.e('e')
    const [log, debug, warn, error] = spies
    expect(log).toHaveBeenCalledTimes(times)
    expect(debug).toHaveBeenCalledTimes(times)
    expect(warn).toHaveBeenCalledTimes(times)
    expect(error).toHaveBeenCalledTimes(times)
  })
})
