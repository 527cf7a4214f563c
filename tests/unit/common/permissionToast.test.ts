/*
 * Drives a permission request through its outcomes: already granted, unexplained, granted on
 * asking, refused once, refused for good and failing. The test platform holds the system's answers
 * and records requests, overlay cards and dialogs, so every case can check both the returned
 * answer and what the user saw. Whatever happens, the explaining card must not outlast the
 * request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { permissionToast } from '@/common/permissionToast'
import { installTestPlatform, flush } from '~/support/platform'

let t: ReturnType<typeof installTestPlatform>
const { actions, state } = permissionToast

beforeEach(() => {
  t = installTestPlatform()
  // The toast's state lives in the imported module and outlasts a test, so it is cleared before
  // each one.
  actions.asyncClearDialogView()
})

describe('requstPermission', () => {
  it('answers true at once for a granted permission: no card, no request', async () => {
    // Callers pass the short name, while the platform is keyed by the full Android one.
    t.permission.states.set('android.permission.CAMERA', 'authorized')
    expect(await actions.requstPermission('CAMERA')).toBe(true)
    expect(t.permission.requested).toEqual([])
    expect(t.overlay.shown).toEqual([])
  })

  it('answers false for a permission it has no explanation for, without asking', async () => {
    expect(await actions.requstPermission('BLUETOOTH')).toBe(false)
    expect(t.permission.requested).toEqual([])
  })

  it('shows the card under the title bar while the system asks, and removes it after', async () => {
    let during: unknown[] = []
    // Takes its picture of the cards in the middle of the request, since the card is gone once the
    // promise resolves.
    t.permission.onPrompted = () => (during = t.overlay.open().map((c) => [c.top, c.title, c.content]))
    expect(await actions.requstPermission('RECORD_AUDIO')).toBe(true)
    // status bar 20 + 48 on Android
    expect(during).toEqual([[68, '录音权限申请说明:', '用于录制音频，例如语音消息，允许或拒绝均不会获取任何隐私信息。']])
    expect(t.overlay.open()).toEqual([])
    expect(state.dialogView).toBeNull()
  })

  it('answers false for a refusal this time, without the settings dialog', async () => {
    // '0' is a refusal for this time only; '-1', used further down, is one for good and brings up
    // the settings dialog.
    t.permission.answers.set('android.permission.CAMERA', '0')
    expect(await actions.requstPermission('CAMERA')).toBe(false)
    expect(t.ui.modals).toEqual([])
  })

  it('after a refusal for good, "立即设置" opens the settings and leaves the caller without an answer', async () => {
    t.permission.answers.set('android.permission.ACCESS_FINE_LOCATION', '-1')
    let answered = false
    // Not awaited, because this promise stays pending once the settings open and awaiting it would
    // hang the test.
    void actions.requstPermission('ACCESS_FINE_LOCATION').then(() => (answered = true))
    await flush()
    expect(t.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' })])
    expect(t.device.openAppSettings).toHaveBeenCalledTimes(1)
    expect(answered).toBe(false)
    expect(t.overlay.open()).toEqual([])
  })

  it('after a refusal for good, cancelling answers false', async () => {
    t.permission.answers.set('android.permission.CAMERA', '-1')
    t.ui.answerModals(false)
    expect(await actions.requstPermission('CAMERA')).toBe(false)
    expect(t.device.openAppSettings).not.toHaveBeenCalled()
  })

  it('a failing request answers false and leaves no card', async () => {
    t.permission.request.mockImplementationOnce(async (_name: string, onPrompt?: () => void) => {
      // Reports the prompt before throwing, so the card is already up and the failure path has to
      // take it down.
      onPrompt?.()
      throw new Error('boom')
    })
    expect(await actions.requstPermission('CAMERA')).toBe(false)
    expect(t.overlay.open()).toEqual([])
  })
})
