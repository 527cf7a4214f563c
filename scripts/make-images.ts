// Draws the app's icons under public/static from Tabler Icons (MIT), in the app's colours.
// Run: npx tsx scripts/make-images.ts  (the same icon set gives the same files)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import sharp from 'sharp'

const PINK = '#ff4f81'
const GREY = '#999999'
const DARK = '#333333'
const WHITE = '#ffffff'
const GOLD = '#ffb020'
const BLUE = '#409eff'
const GREEN = '#07c160'
const ALIPAY = '#1677ff'

const root = join(import.meta.dirname, '..')
const iconDir = join(root, 'node_modules/@tabler/icons/icons')

/** The drawing inside a Tabler icon (24×24 units), without its invisible bounding path. */
function glyph(name: string, filled = false): string {
  const svg = readFileSync(join(iconDir, filled ? 'filled' : 'outline', name + '.svg'), 'utf8')
  const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  return inner.replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '').trim()
}

interface Icon {
  size: number
  name: string
  color: string
  filled?: boolean
  /** a shape behind the icon */
  back?: { shape: 'circle' | 'tile'; color: string }
  /** icon size as a share of the image (0.8 without a back, 0.56 with one) */
  scale?: number
  stroke?: number
  mirror?: boolean
}

function iconSvg(icon: Icon, draw = glyph(icon.name, icon.filled)): string {
  const { size, color, back } = icon
  const scale = icon.scale ?? (back ? 0.56 : 0.84)
  const k = (size * scale) / 24
  const off = (size - size * scale) / 2
  const paint = icon.filled
    ? `fill="${color}" stroke="none"`
    : `fill="none" stroke="${color}" stroke-width="${icon.stroke ?? 2}" stroke-linecap="round" stroke-linejoin="round"`
  const flip = icon.mirror ? ` translate(24 0) scale(-1 1)` : ''
  const backShape = !back
    ? ''
    : back.shape === 'circle'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${back.color}"/>`
      : `<rect width="${size}" height="${size}" rx="${size * 0.16}" fill="${back.color}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${backShape}<g transform="translate(${off} ${off}) scale(${k})${flip}" ${paint}>${draw}</g></svg>`
}

const png = (svg: string) => sharp(Buffer.from(svg)).png({ palette: true, compressionLevel: 9 }).toBuffer()

const on = (shape: 'circle' | 'tile', color: string) => ({ shape, color })

const icons: Record<string, Icon> = {
  'logo.png': { size: 144, name: 'heart', filled: true, color: WHITE, back: on('tile', PINK) },
  // default avatars: a person on a neutral disc
  'new/avatar.png': { size: 68, name: 'user', filled: true, color: WHITE, back: on('circle', '#ffb74d'), scale: 0.6 },
  'images/avater_def.png': { size: 120, name: 'user', filled: true, color: WHITE, back: on('circle', '#c8c8d2'), scale: 0.6 },
  'images/icon_avatar.png': { size: 120, name: 'user', filled: true, color: WHITE, back: on('circle', '#c8c8d2'), scale: 0.6 },
  'images/wechat.png': { size: 40, name: 'brand-wechat', color: WHITE, back: on('circle', GREEN), stroke: 1.8 },
  // tab bar: grey outline, pink filled when current; the invitation tab is the big round gift
  'tabbar/home.png': { size: 48, name: 'home', color: GREY, stroke: 1.8 },
  'tabbar/home_curr.png': { size: 48, name: 'home', filled: true, color: PINK },
  'tabbar/garden.png': { size: 48, name: 'flower', color: GREY, stroke: 1.8 },
  'tabbar/garden_curr.png': { size: 48, name: 'flower', filled: true, color: PINK },
  'tabbar/gift.png': { size: 92, name: 'gift', color: WHITE, back: on('circle', PINK), stroke: 1.8 },
  'tabbar/message.png': { size: 48, name: 'message-circle', color: GREY, stroke: 1.8 },
  'tabbar/message_curr.png': { size: 48, name: 'message-circle', filled: true, color: PINK },
  'tabbar/my.png': { size: 48, name: 'user', color: GREY, stroke: 1.8 },
  'tabbar/my_curr.png': { size: 48, name: 'user', filled: true, color: PINK },
  // home tab and map pickers
  'images/mark_bs.png': { size: 64, name: 'map-pin', filled: true, color: PINK },
  'images/map_pin.png': { size: 48, name: 'map-pin', filled: true, color: '#ff3b30' },
  'images/icon_vip.png': { size: 32, name: 'crown', filled: true, color: WHITE, back: on('tile', GOLD), scale: 0.72 },
  'new/icon_chat.png': { size: 48, name: 'message-dots', color: WHITE, back: on('circle', PINK), stroke: 2 },
  'new/icon_chat1.png': { size: 48, name: 'message-dots', color: WHITE, back: on('circle', BLUE), stroke: 2 },
  // reviews: stars, the video and add tiles, the remove cross
  'images/rate_ed.png': { size: 40, name: 'star', filled: true, color: GOLD, scale: 0.95 },
  'images/rate_df.png': { size: 40, name: 'star', filled: true, color: '#dddddd', scale: 0.95 },
  'images/icon_video.png': { size: 64, name: 'player-play', filled: true, color: WHITE, back: on('tile', '#50505a'), scale: 0.44 },
  'images/icon_img_add.png': { size: 64, name: 'photo-plus', color: '#bebebe', back: on('tile', '#f5f5f5'), stroke: 1.6 },
  'images/icon_del_top.png': { size: 32, name: 'x', color: WHITE, back: on('circle', 'rgba(0,0,0,0.6)'), stroke: 2.4 },
  // shared components: add menu (on a dark box), coin sheet, WeChat unlock
  'images/icon_add_scan_qrcode.png': { size: 40, name: 'scan', color: WHITE, stroke: 1.8 },
  'images/icon_add_scan_qrcode_min.png': { size: 40, name: 'scan', color: WHITE, stroke: 1.8 },
  'images/icon_add_friend.png': { size: 40, name: 'user-plus', color: WHITE, stroke: 1.8 },
  'images/icon_add_chat_group_add.png': { size: 40, name: 'users-plus', color: WHITE, stroke: 1.8 },
  'images/icon_add_chat_group.png': { size: 40, name: 'users-group', color: WHITE, stroke: 1.8 },
  'images/icon_coin_ref.png': { size: 32, name: 'refresh', color: '#ff9800', stroke: 2.2 },
  'images/icon-coin.png': { size: 48, name: 'coin-yuan', filled: true, color: GOLD, scale: 0.98 },
  'images/icon_wx_c.png': { size: 88, name: 'brand-wechat', color: WHITE, back: on('circle', GREEN), stroke: 1.6 },
  // group pages: the top bar's add button and the QR row
  'images/icon_page_btn.png': { size: 48, name: 'circle-plus', color: DARK, stroke: 1.6 },
  'images/icon_menu_qrcode_df.png': { size: 48, name: 'qrcode', color: DARK, stroke: 1.6 },
  // registration: the gender cards and the licence placeholder
  'images/icon_boy_ed.png': { size: 128, name: 'gender-male', color: WHITE, back: on('circle', BLUE), stroke: 2 },
  'images/icon_girl_ed.png': { size: 128, name: 'gender-female', color: WHITE, back: on('circle', PINK), stroke: 2 },
  'image/icon_company.png': { size: 160, name: 'file-certificate', color: '#bebebe', back: on('tile', '#f5f5f5'), stroke: 1.4, scale: 0.5 },
  // garden: smile and like, the floating add button, the composer's tiles
  'images/icon_huaji_ed.png': { size: 40, name: 'mood-smile', filled: true, color: '#ff9800' },
  'images/icon_huaji_df.png': { size: 40, name: 'mood-smile', color: GREY, stroke: 1.8 },
  'images/icon_zan_ed.png': { size: 40, name: 'thumb-up', filled: true, color: PINK },
  'images/icon_zan_df.png': { size: 40, name: 'thumb-up', color: GREY, stroke: 1.8 },
  'images/icon_product_add.png': { size: 96, name: 'plus', color: WHITE, back: on('circle', PINK), stroke: 2.4, scale: 0.5 },
  'images/icon_activity_video.png': { size: 128, name: 'player-play', filled: true, color: WHITE, back: on('tile', '#50505a'), scale: 0.4 },
  'images/icon_activity_add_video.png': { size: 128, name: 'video-plus', color: '#bebebe', back: on('tile', '#f5f5f5'), stroke: 1.4, scale: 0.46 },
  'images/icon_activity_add_media.png': { size: 128, name: 'photo-plus', color: '#bebebe', back: on('tile', '#f5f5f5'), stroke: 1.4, scale: 0.46 },
  // voice messages: the peer's speaker faces the label, mine is its mirror
  'image/icon_audio_left.png': { size: 40, name: 'volume', color: DARK, stroke: 2 },
  'image/icon_audio_right.png': { size: 40, name: 'volume', color: DARK, stroke: 2, mirror: true },
  // VIP, wallet and invitations
  'image/vip.png': { size: 40, name: 'crown', filled: true, color: WHITE, back: on('tile', GOLD), scale: 0.72 },
  'image/zhifubao/zhifubao_logo.png': { size: 48, name: 'brand-alipay', color: WHITE, back: on('circle', ALIPAY), stroke: 1.8 },
  'images/icon_pay_ali_gou.png': { size: 36, name: 'circle-check', filled: true, color: PINK },
  'invitation/coin.png': { size: 88, name: 'coin', filled: true, color: GOLD },
  // the bottle sea: the panel's tools in white over the water, the reply bar and the throw page in dark
  'images/drift_bottle.png': { size: 56, name: 'bottle', color: WHITE, stroke: 1.8 },
  'images/drift_message.png': { size: 56, name: 'message-circle', color: WHITE, stroke: 1.8 },
  'images/drift_male.png': { size: 56, name: 'gender-male', color: WHITE, stroke: 1.8 },
  'images/drift_female.png': { size: 56, name: 'gender-female', color: WHITE, stroke: 1.8 },
  'images/drift_mic.png': { size: 48, name: 'microphone', color: DARK, stroke: 1.8 },
  'images/drift_keyboard.png': { size: 48, name: 'keyboard', color: DARK, stroke: 1.8 },
  'images/drift_recording.png': { size: 48, name: 'player-record', filled: true, color: '#ee0a24' },
}

/** The speaker with 0, 1 and 2 waves, looping: the voice message while it plays. */
async function playingGif(icon: Icon): Promise<Buffer> {
  const [speaker, ...waves] = glyph('volume').match(/<path[^>]*\/>/g)!.reverse()
  const frames = [0, 1, 2].map((n) => iconSvg(icon, [speaker, ...waves.slice(waves.length - n)].join('')))
  const rasters = await Promise.all(frames.map((f) => sharp(Buffer.from(f)).png().toBuffer()))
  return sharp(rasters, { join: { animated: true } }).gif({ delay: 300, loop: 0 }).toBuffer()
}

/** A wide picture: a gradient with icons drawn in white along its middle. */
function banner(w: number, h: number, from: string, to: string, names: string[] = [], iconShare = 0.5): string {
  const size = h * iconShare
  const gap = w / (names.length + 1)
  const glyphs = names
    .map((name, i) => {
      const k = size / 24
      return `<g transform="translate(${gap * (i + 1) - size / 2} ${(h - size) / 2}) scale(${k})" fill="none" stroke="${WHITE}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${glyph(name)}</g>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${glyphs}</svg>`
}

/** The VIP, wallet and invitation pictures (headers, payment choices, picture buttons). */
function pictures(): Record<string, string> {
  return {
    'images/icon_plus_top2.png': banner(750, 320, '#ff7aa2', '#ffb36b', ['crown']),
    'image/icon_pay_ali.jpg': banner(320, 96, ALIPAY, '#4096ff', ['brand-alipay'], 0.6),
    'image/icon_pay_wx.jpg': banner(320, 96, GREEN, '#2fd47a', ['brand-wechat'], 0.6),
    'invitation/topbg.jpg': banner(750, 440, '#ff4f81', '#ff9a6b', ['gift'], 0.4),
    'invitation/btn1.png': banner(600, 88, PINK, '#ff7a5c'),
    'invitation/btn2.png': banner(600, 88, '#ff8c3c', '#ffb020'),
    'invitation/btn3.png': banner(600, 88, '#ff6478', PINK),
    // how to invite: share the poster → a friend registers → the reward comes in
    'invitation/boxbg2.png': banner(600, 200, '#ff9ab8', '#ffc29a', ['share', 'arrow-right', 'user-plus', 'arrow-right', 'coin'], 0.32),
  }
}

async function main() {
  const out: [string, Buffer][] = []
  for (const [name, icon] of Object.entries(icons)) out.push([name, await png(iconSvg(icon))])
  // the current sub-tab's underline on the messages tab
  out.push(['new/tabbg.png', await png(`<svg xmlns="http://www.w3.org/2000/svg" width="48" height="12"><rect width="48" height="12" rx="6" fill="${PINK}"/></svg>`)])
  for (const [name, svg] of Object.entries(pictures())) {
    const image = sharp(Buffer.from(svg))
    out.push([name, await (name.endsWith('.jpg') ? image.jpeg({ quality: 85 }) : image.png({ compressionLevel: 9 })).toBuffer()])
  }
  out.push(['image/icon_audio_left.gif', await playingGif(icons['image/icon_audio_left.png'])])
  out.push(['image/icon_audio_right.gif', await playingGif(icons['image/icon_audio_right.png'])])
  for (const [name, data] of out) {
    const file = join(root, 'public/static', name)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, data)
  }
  console.log('wrote', out.length, 'icons')
}

await main()
