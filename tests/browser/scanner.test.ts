// The code scanner: the camera view reads a group's QR code; a refused camera, a reader that
// cannot be fetched and a cancel each close the view with the camera stopped.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { groupCodeText } from '../../server/routes/chat_group'
import { cameraTracks, launchFakeCamera, qrVideo, watchCamera } from './support/camera'
import { phoneOpener, route, type Phone } from './support/phone'

/**
 * This account sees the join button on group 1's settings page, so the code must lead there
 * without membership.
 */
const OUTSIDER = 'oid-member15'
const LIST = 'pages/chat_group/group_list'
/**
 * The hint is the tests' sign that the view is up and ready to scan.
 */
const READY = '将二维码放入框内，即可自动扫描'

/** films group 1's code */
let filming: Browser
/** films Chromium's test pattern: no code ever shows */
let blank: Browser

// The two browsers start side by side and serve the whole file. The filming one must first have
// its video made, since the camera's picture is handed over at launch.
beforeAll(async () => {
  ;[filming, blank] = await Promise.all([qrVideo(groupCodeText(1)).then(launchFakeCamera), launchFakeCamera()])
})
// If a launch failed, its variable was never assigned; the optional calls keep the clean-up from
// hiding the first error.
afterAll(() => Promise.all([filming?.close(), blank?.close()]))

const open = phoneOpener()

/**
 * Opens the menu and picks the scan entry, without waiting for the view, because some tests expect
 * it never to stay. To have the camera's tracks counted, call watchCamera before this.
 */
async function startScan(p: Phone) {
  await p.page.getByRole('button', { name: '添加' }).tap()
  // the page's own entry; the menu's fixed last one only closes it
  await p.page.getByRole('menuitem', { name: '扫一扫' }).first().tap()
}

const scanView = (p: Phone) => p.page.getByRole('dialog', { name: '扫一扫' })
const toast = (p: Phone, text: string) => p.page.locator('.velmora-toast', { hasText: text }).waitFor()

describe('scanning with the camera', () => {
  it('reads a group’s code and opens the group’s settings, the camera stopped', async () => {
    const p = await open(OUTSIDER, LIST, { browser: filming, permissions: ['camera'] })
    await watchCamera(p.page)
    await startScan(p)
    await expect.poll(() => route(p.page)).toBe('pages/chat_group/setting')
    expect(await p.page.evaluate(() => location.hash)).toContain('group_id=1')
    await p.page.getByRole('button', { name: '申请加入' }).waitFor()
    expect(await scanView(p).count()).toBe(0)
    // The list holds one entry per track opened, so this proves both that the camera ran and that
    // it was stopped.
    expect(await cameraTracks(p.page)).toEqual(['ended'])
    expect(p.errors).toEqual([])
  })

  it('“取消” closes the view, stops the camera and opens nothing', async () => {
    const p = await open(OUTSIDER, LIST, { browser: blank, permissions: ['camera'] })
    await watchCamera(p.page)
    await startScan(p)
    await scanView(p).getByText(READY).waitFor()
    // Seeing the track live first shows that the cancel is what ends it.
    expect(await cameraTracks(p.page)).toEqual(['live'])
    await scanView(p).getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => scanView(p).count()).toBe(0)
    expect(await cameraTracks(p.page)).toEqual(['ended'])
    expect(await route(p.page)).toBe(LIST)
    expect(await p.page.locator('.velmora-toast').count()).toBe(0)
  })

  it('a refused camera says so and opens nothing', async () => {
    // The same camera as in the other tests, but without the permission, so the request for it is
    // refused.
    const p = await open(OUTSIDER, LIST, { browser: blank })
    await watchCamera(p.page)
    await startScan(p)
    await toast(p, '未获得相机权限，无法扫码')
    expect(await scanView(p).count()).toBe(0)
    // Empty rather than ended: after a refusal no track was ever handed out.
    expect(await cameraTracks(p.page)).toEqual([])
    expect(await route(p.page)).toBe(LIST)
  })

  it('a browser with its own QR reader uses it and fetches no other', async () => {
    const p = await open(OUTSIDER, LIST, { browser: blank, permissions: ['camera'] })
    const fetched: string[] = []
    // Listening starts before the scan, so a reader fetched at its very beginning would be caught.
    p.page.on('request', (r) => fetched.push(r.url()))
    // The function runs inside the page and cannot see the test's variables, so the code's text is
    // passed in as an argument.
    await p.page.evaluate((code) => {
      // the browser's own BarcodeDetector, as phones have it, seeing the code in every frame
      ;(window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = class {
        static getSupportedFormats = async () => ['qr_code']
        detect = async () => [{ rawValue: code }]
      }
    }, groupCodeText(1))
    await startScan(p)
    await expect.poll(() => route(p.page)).toBe('pages/chat_group/setting')
    expect(fetched.filter((u) => /qrReader|zxing_reader/.test(u))).toEqual([])
  })

  it('a phone without a camera takes the typed code in the demo', async () => {
    const p = await open(OUTSIDER, LIST)
    // The handler must be in place before the scan opens the prompt, because Playwright dismisses
    // a dialog nobody listens for and the code would never be typed.
    p.page.once('dialog', (d) => d.accept(groupCodeText(1)))
    await startScan(p)
    await expect.poll(() => route(p.page)).toBe('pages/chat_group/setting')
  })
})

describe('a scanner whose code cannot be fetched', () => {
  // The middle part of the file name is matched loosely, as it may differ from build to build.
  const WASM = /\/assets\/zxing_reader-[^/]*\.wasm$/

  // Each row names the file cut off and the tracks expected afterwards. Without the view's code
  // the camera is never opened, hence the empty list; in the other two rows it was already running
  // and must be stopped.
  it.each([
    ['the reader’s wasm', WASM, ['ended']],
    ['the reader’s code', /\/assets\/qrReader-[^/]*\.js$/, ['ended']],
    ['the view’s code', /\/assets\/scanView-[^/]*\.js$/, []],
  ])('without %s ends the scan with a message, the camera stopped; the next scan fetches it again', async (_what, file, tracks) => {
    const p = await open(OUTSIDER, LIST, { browser: blank, permissions: ['camera'] })
    await watchCamera(p.page)
    await p.page.route(file, (r) => r.abort())
    await startScan(p)
    await toast(p, '扫码组件加载失败，请检查网络后重试')
    expect(await scanView(p).count()).toBe(0)
    expect(await cameraTracks(p.page)).toEqual(tracks)
    expect(await route(p.page)).toBe(LIST)

    // The route is lifted and the page is not reloaded, so the second scan succeeds only if the
    // failed download was not remembered.
    await p.page.unroute(file)
    await startScan(p)
    await scanView(p).getByText(READY).waitFor()
    await scanView(p).getByRole('button', { name: '取消' }).tap()
    // Tracks add up over both scans: a reader row ends with two ended tracks, the view's row with
    // one.
    await expect.poll(() => cameraTracks(p.page)).toEqual([...tracks, 'ended'])
  })

  it('a reader download that never ends gives up with the message; the next scan fetches it again', async () => {
    // With the download held for good, only the app's own time limit can end the scan, so it is
    // set to 5 seconds for this test.
    const p = await open(OUTSIDER, LIST, { browser: blank, permissions: ['camera'], settings: { requestTimeout: 5000 } })
    await watchCamera(p.page)
    // held, never answered
    await p.page.route(WASM, () => {})
    await startScan(p)
    await scanView(p).waitFor()
    await toast(p, '扫码组件加载失败，请检查网络后重试')
    expect(await scanView(p).count()).toBe(0)
    expect(await cameraTracks(p.page)).toEqual(['ended'])

    await p.page.unroute(WASM)
    await startScan(p)
    await scanView(p).getByText(READY).waitFor()
  })
})
