import { describe, expect, it } from 'vitest'
import { server } from './support/server'
import { route, phoneOpener } from './support/phone'

// 阿乐 (oid-normal, 1001) is a man, 小雨 (oid-woman, 1002) a woman.
const A = { openid: 'oid-normal', id: 1001 }
const B = { openid: 'oid-woman', id: 1002 }
const FAST = { pollMs: 300 }

// a 2×2 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR42mP4z8DAwMDAxMDAAAAeAgQBnQBbCwAAAABJRU5ErkJggg==', 'base64')

const phone = phoneOpener({ settings: FAST })

describe('drift bottles between two users', () => {
  it('A throws a bottle with a picture; B picks it, answers, and both talk on in the drift room', async () => {
    const a = await phone(A, 'pages/drift/send')
    await a.page.getByPlaceholder('写一个小秘密').fill('<b>海边</b>见')
    const chooser = a.page.waitForEvent('filechooser')
    await a.page.getByLabel('图片').tap()
    await (await chooser).setFiles({ name: 'sea.png', mimeType: 'image/png', buffer: PNG })
    await a.page.getByRole('button', { name: '图片' }).locator('img').waitFor()
    await a.page.getByRole('button', { name: '扔出瓶子，飘向远方' }).tap()
    await expect.poll(() => a.page.getByPlaceholder('写一个小秘密').inputValue()).toBe('')
    await expect.poll(() => a.page.getByText('剩余 2 次').count()).toBe(1)

    const b = await phone(B, 'pages/drift/drift')
    // two quick taps: one pick, one bottle. The phone holds the first pick's request, so the
    // second tap comes while it is out, as a quick finger's does (not after the card is up).
    const man = b.page.getByRole('button', { name: /获取男/ })
    await man.waitFor()
    let release!: () => void
    const held = new Promise<void>((done) => (release = done))
    await b.page.route('**/api/drift/chat_get', async (r) => {
      await held
      await r.continue()
    })
    await man.tap()
    await expect.poll(() => man.isDisabled()).toBe(true)
    await man.tap({ force: true })
    release()
    const card = b.page.getByRole('dialog', { name: '漂流瓶' })
    await card.getByText('<b>海边</b>见').waitFor()
    expect(await card.locator('b').count()).toBe(0)
    await expect.poll(() => card.locator('img.photo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await server.requests('api/drift/chat_get')).toHaveLength(1)

    await card.getByRole('button', { name: '回应对方' }).tap()
    await b.page.getByPlaceholder('回应对方…').fill('我也想去')
    await b.page.getByRole('button', { name: '发送' }).tap()
    await card.waitFor({ state: 'detached' })

    const list = await phone(A, 'pages/drift/msg')
    await list.page.getByText('我也想去').waitFor()
    await list.page.getByText('小雨').tap()
    await expect.poll(() => route(list.page)).toBe('pages/drift/chat')
    await list.page.locator('.chat-row').getByText('<b>海边</b>见').waitFor()
    await list.page.getByPlaceholder('请输入消息').fill('周六见')
    await list.page.getByRole('button', { name: '发送' }).tap()

    await b.page.getByRole('button', { name: /消息/ }).tap()
    await expect.poll(() => route(b.page)).toBe('pages/drift/msg')
    // the whole row is one cell: its avatar opens the drift room too, not the profile
    await b.page.locator('.conversation-row', { hasText: '阿乐' }).locator('.avatar').tap()
    await expect.poll(() => route(b.page)).toBe('pages/drift/chat')
    await b.page.locator('.chat-row').getByText('周六见').waitFor()
  })

  it('a refused pick shows the server’s text and opens no card', async () => {
    const b = await phone(B, 'pages/drift/drift')
    await expect.poll(async () => (await server.requests('api/drift/chat_count_nored')).length).toBeGreaterThan(0)
    // the day's picks used up on another device
    await server.patch('drift_quota', 1, { get: 99 })
    await b.page.getByRole('button', { name: /获取女/ }).tap()
    await b.page.getByText('今日次数已用完').waitFor()
    expect(await b.page.getByRole('dialog', { name: '漂流瓶' }).count()).toBe(0)
  })
})

describe('a bottle with a voice', () => {
  it('a recording under half a second says "录制时间过短" and uploads nothing; a longer one goes up with its real length', async () => {
    const a = await phone(A, 'pages/drift/send')
    // a microphone: a tone from the page's own audio graph; each recorder start is counted, and
    // each stop once the page has had its stop event (it comes a moment after the tap)
    await a.context.addInitScript(() => {
      const w = window as unknown as { __recorders: number; __stopped: number }
      w.__recorders = 0
      w.__stopped = 0
      navigator.mediaDevices.getUserMedia = async () => {
        const ctx = new AudioContext()
        const tone = ctx.createOscillator()
        const out = ctx.createMediaStreamDestination()
        tone.connect(out)
        tone.start()
        return out.stream
      }
      const start = MediaRecorder.prototype.start
      MediaRecorder.prototype.start = function (this: MediaRecorder, ...args: [number?]) {
        w.__recorders++
        // added after the page's own handler, so it counts a stop the page has already seen
        this.addEventListener('stop', () => w.__stopped++)
        return start.apply(this, args)
      }
    })
    await a.page.goto(server.url + '/?voice#/pages/drift/send')
    await a.page.getByText('剩余 3 次').waitFor()
    // the recording's length is the page's clock: stopped here, it moves only as the test says
    await a.page.clock.install()
    await a.page.clock.pauseAt(Date.now() + 60_000)
    const mic = a.page.getByRole('button', { name: '录音' })
    const recorders = () => a.page.evaluate(() => (window as unknown as { __recorders: number }).__recorders)
    const stopped = () => a.page.evaluate(() => (window as unknown as { __stopped: number }).__stopped)

    await mic.tap()
    await expect.poll(recorders).toBe(1)
    await a.page.clock.fastForward(400)
    await mic.tap()
    await a.page.locator('.velmora-toast', { hasText: '录制时间过短' }).waitFor()
    await a.page.clock.fastForward(1000)
    expect(await server.requests('api/drift/upload_info')).toHaveLength(0)

    await mic.tap()
    await expect.poll(recorders).toBe(2)
    await a.page.clock.fastForward(1250)
    await mic.tap()
    await expect.poll(() => a.page.getByText('正在录制').count()).toBe(0)
    // the upload waits 300 ms from the stop event: the clock moves only once the page has it
    await expect.poll(stopped).toBe(2)
    await a.page.clock.fastForward(299)
    expect(await server.requests('api/drift/upload_info')).toHaveLength(0)
    await a.page.clock.fastForward(1)
    await expect.poll(async () => (await server.requests('api/drift/upload_info')).length).toBe(1)
    const [upload] = await server.requests('api/drift/upload_info')
    expect(upload.fields).toMatchObject({ type: '2', type_media: '2', duration: '1.25' })
    await a.page.getByRole('button', { name: '语音' }).waitFor()
    expect(a.errors).toEqual([])
  })
})

describe('calls in the drift room', () => {
  it('places a sandbox video call; the heartbeat starts only once it is placed and stops at "挂断"', async () => {
    const a = await phone(A, 'pages/drift/chat?user_id=' + B.id)
    await a.page.getByPlaceholder('请输入消息').waitFor()
    await a.page.getByLabel('更多').tap()
    await a.page.getByText('视频通话', { exact: true }).tap()
    await a.page.getByText('模拟视频通话').waitFor()
    await expect.poll(async () => (await server.requests('api/drift/tx_call_loop')).length).toBe(1)
    const [check] = await server.requests('api/drift/tx_call_check')
    expect(check.fields).toMatchObject({ type: 'video' })
    await a.page.getByText('挂断').tap()
    await a.page.getByText('模拟视频通话').waitFor({ state: 'detached' })
    expect(await server.requests('api/drift/tx_call_loop')).toHaveLength(1)
  })
})
