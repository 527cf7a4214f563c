// The drawing behind the demo pictures and videos: seeded randomness, DiceBear people, scenes of
// sky, land and water with an optional Tabler icon as their subject, and product shots. Used by
// make-pictures.ts (stills) and make-videos.ts (the same scenes in gentle motion).
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createAvatar } from '@dicebear/core'
import * as avataaars from '@dicebear/avataaars'

/**
 * Builds SVG text for avatars, landscapes and product shots, with randomness that comes from
 * nothing but a seed string. A picture gets one generator from its seed and hands it down to its
 * helpers, so its look hangs on the order and number of draws. sceneSvg paints back to front: sky,
 * stars, sun, clouds, the land for its kind, then an icon badge and a person. Icon shapes are read
 * from the installed Tabler package, and people come from DiceBear with their options chosen here.
 * The callers turn the returned text into pixels.
 */
const iconDir = join(import.meta.dirname, '..', 'node_modules/@tabler/icons/icons/outline')

// --- seeded randomness ---------------------------------------------------------------------

export function rng(seed: string) {
  // Hashing first spreads near-identical seeds such as 'post-1' and 'post-2' to unrelated starting
  // states. Each generator keeps its own state in this closure, so two pictures cannot disturb
  // each other.
  let a = createHash('sha256').update(seed).digest().readUInt32LE(0)
  return () => {
    // The `| 0` and Math.imul keep the arithmetic in 32 bits; plain multiplication would lose low
    // bits above 2^53 and change the sequence, and with it the pictures.
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the value unsigned before the division by 2^32, so the result is at least 0
    // and stays below 1. pick relies on that to keep its index inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
export type Rand = ReturnType<typeof rng>
/**
 * Takes one draw whatever the length of the list: a draw of 0.5 over five entries gives
 * floor(2.5), index 2. Repeating an entry in the list raises its chance. The list must not be
 * empty.
 */
export const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)]
export const between = (r: Rand, lo: number, hi: number) => lo + r() * (hi - lo)
/**
 * Rounds to one decimal to keep the SVG text short. Opacities passed through it move in steps of
 * 0.1, so 0.35 becomes 0.4.
 */
export const f1 = (n: number) => Math.round(n * 10) / 10

// --- avatars ---------------------------------------------------------------------------------

const SHORT_HAIR = ['shortFlat', 'shortRound', 'shortWaved', 'shortCurly', 'theCaesar', 'theCaesarAndSidePart', 'sides', 'dreads01', 'frizzle', 'shaggy'] as const
const LONG_HAIR = ['bob', 'bun', 'curly', 'curvy', 'longButNotTooLong', 'miaWallace', 'straight01', 'straight02', 'straightAndStrand', 'bigHair'] as const
/**
 * Indexed by id modulo 12 instead of drawn, so twelve consecutive ids get twelve different
 * backgrounds; id 13 takes index 1, 'ffdfbf'.
 */
const BACKS = ['ffd5dc', 'ffdfbf', 'c0aede', 'd1f4d9', 'b6e3f4', 'fde68a', 'fbcfe8', 'bae6fd', 'bbf7d0', 'ddd6fe', 'fecaca', 'e9d5ff']

/** The options that make one person: friendly faces, natural hair, by gender where it is known. */
function personOptions(id: number, gender: number) {
  // The options below draw from this in the order they are written, so a new or moved pick changes
  // the later features of existing people. Gender 1 uses one draw more than the others, because
  // `&&` skips the beard draw for them. One-entry lists and probabilities of 0 or 100 leave
  // DiceBear nothing to choose among these options.
  const r = rng('person-' + id)
  // Any value other than 1 or 2, NaN included, falls through to both lists together.
  const hair = gender === 1 ? SHORT_HAIR : gender === 2 ? LONG_HAIR : [...SHORT_HAIR, ...LONG_HAIR]
  return {
    seed: 'velmora-' + id,
    top: [pick(r, hair)],
    topProbability: 100,
    hairColor: [pick(r, ['2c1b18', '4a312c', '724133', 'a55728', 'b58143', '2c1b18'] as const)],
    skinColor: [pick(r, ['ffdbb4', 'edb98a', 'ffdbb4', 'd08b5b'] as const)],
    eyes: [pick(r, ['default', 'happy', 'wink', 'squint'] as const)],
    eyebrows: [pick(r, ['default', 'defaultNatural', 'raisedExcited', 'raisedExcitedNatural', 'flatNatural'] as const)],
    mouth: [pick(r, ['smile', 'default', 'twinkle'] as const)],
    clothing: [pick(r, ['blazerAndShirt', 'blazerAndSweater', 'collarAndSweater', 'graphicShirt', 'hoodie', 'shirtCrewNeck', 'shirtScoopNeck', 'shirtVNeck'] as const)],
    clothesColor: [pick(r, ['262e33', '65c9ff', '5199e4', '25557c', 'e6e6e6', '929598', '3c4f5c', 'b1e2ff', 'a7ffc4', 'ffafb9', 'ff488e', 'ff5c5c'] as const)],
    facialHairProbability: gender === 1 && r() < 0.25 ? 100 : 0,
    facialHair: [pick(r, ['beardLight', 'moustacheFancy'] as const)],
    facialHairColor: ['2c1b18'],
    accessoriesProbability: r() < 0.2 ? 100 : 0,
    accessories: [pick(r, ['prescription01', 'prescription02', 'round'] as const)],
    backgroundColor: [BACKS[id % BACKS.length]],
  }
}

// big enough for the profile's full-width cover on a phone, small enough for the 8 KB budget
const AVATAR_PX = 360

/**
 * The face depends on id and gender alone, so the version without a background shows the same
 * person as the avatar. The last spread has to come after personOptions to override its
 * backgroundColor.
 */
export const personSvg = (id: number, gender: number, background = true) =>
  createAvatar(avataaars, { ...personOptions(id, gender), size: AVATAR_PX, ...(background ? {} : { backgroundColor: ['transparent'] }) }).toString()

// --- scenes ----------------------------------------------------------------------------------

export type Kind = 'lake' | 'mountains' | 'city' | 'beach' | 'forest' | 'desert' | 'snow' | 'field' | 'sea'
export type Time = 'day' | 'sunset' | 'dusk' | 'night'

const SKIES: Record<Time, [string, string][]> = {
  day: [['#6fb7ff', '#d8efff'], ['#4aa3df', '#bfe6ff'], ['#7ec8e3', '#e6f7ff']],
  sunset: [['#ff7e5f', '#feb47b'], ['#f6717e', '#ffd29d'], ['#ee9ca7', '#ffdde1'], ['#fc5c7d', '#f9c58d']],
  dusk: [['#355c7d', '#c06c84'], ['#41295a', '#f29492'], ['#2b5876', '#f7b267']],
  night: [['#0f2027', '#2c5364'], ['#141e30', '#35577d'], ['#1a1a40', '#4a3f7a']],
}

export interface Scene {
  kind: Kind
  time?: Time
  /** a Tabler icon drawn as the picture's subject */
  icon?: string
}

/** A ridge line across the picture, as a closed polygon down to the bottom. */
function ridge(r: Rand, w: number, h: number, base: number, rough: number, steps: number): string {
  // Starts in the bottom left corner and ends in the bottom right, so the closing edge runs along
  // the bottom and the fill covers the ground below the line.
  const pts: string[] = [`0,${h}`]
  // Takes steps + 1 draws. Points are evenly spaced and rise up to `rough` above `base`, not below
  // it: width 640 with 5 steps puts them at x = 0, 128, 256 and so on to 640.
  for (let i = 0; i <= steps; i++) pts.push(`${f1((w * i) / steps)},${f1(base - between(r, 0, rough))}`)
  pts.push(`${w},${h}`)
  return pts.join(' ')
}

/**
 * Mixes a colour towards black for negative k and towards white for positive k; 0 leaves it as it
 * is. k has to stay within -1 and 1. Example: '#7fae6e' at -0.3 turns 127, 174, 110 into 89, 122,
 * 77, which is '#597a4d'.
 */
function shade(hex: string, k: number): string {
  // Needs the six-digit form: '#fff' would be read as 0x000fff and come back as '#000fff'.
  const n = parseInt(hex.slice(1), 16)
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round(k < 0 ? v * (1 + k) : v + (255 - v) * k))
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')
}

/**
 * One scene. `t` (0 to 1) is the moment in a short clip: clouds drift, water moves and stars
 * twinkle with it, while every random draw stays the same, so the frame at 0 is the still picture.
 */
export function sceneSvg(seed: string, w: number, h: number, scene: Scene, person?: string, t = 0): string {
  // The number of draws must not depend on `t`. Motion is added to values already drawn; a draw
  // taken in some frames only would make the rest of the scene jump between them.
  const r = rng(seed)
  // 0 at the start of the clip, then a swing of its own for each element
  const wave = (i: number) => Math.sin(2 * Math.PI * t + i * 1.7) - Math.sin(i * 1.7)
  // A scene without a time spends one extra draw here, with day twice as likely as the others.
  // Writing a time into such a scene therefore also shifts the draws after it.
  const time = scene.time ?? pick(r, ['day', 'day', 'sunset', 'dusk', 'night'] as const)
  const [top, bottom] = pick(r, SKIES[time])
  const parts: string[] = []
  // open sea: more water than sky
  const horizon = h * between(r, 0.52, 0.68) * (scene.kind === 'sea' ? 0.7 : 1)
  parts.push(`<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`)
  parts.push(`<rect width="${w}" height="${h}" fill="url(#sky)"/>`)
  if (time === 'night') {
    // wave stays between -2 and 2, so the factor stays between 0.4 and 1.6: the opacity cannot go
    // negative, and Math.min caps it at 1.
    for (let i = 0; i < 40; i++) parts.push(`<circle cx="${f1(between(r, 0, w))}" cy="${f1(between(r, 0, horizon * 0.8))}" r="${f1(between(r, 0.6, 1.8))}" fill="#fff" opacity="${f1(Math.min(1, between(r, 0.4, 1) * (1 + 0.3 * wave(i))))}"/>`)
  }
  // Drawn before the switch because the sea case lays its light path under sunX. At night the same
  // circle is painted in a paler colour.
  const sunX = between(r, w * 0.15, w * 0.85)
  const sunY = between(r, h * 0.12, horizon * 0.7)
  const sunR = between(r, w * 0.05, w * 0.11)
  parts.push(`<circle cx="${f1(sunX)}" cy="${f1(sunY)}" r="${f1(sunR)}" fill="${time === 'night' ? '#fdf6d8' : time === 'day' ? '#fff6b0' : '#ffe8a3'}" opacity="0.95"/>`)
  if (time !== 'night') {
    // The bound is drawn once, in the loop's initialiser, and gives one to three clouds.
    for (let i = 0, n = Math.floor(between(r, 1, 4)); i < n; i++) {
      const cx = between(r, 0, w) + t * w * 0.08
      const cy = between(r, h * 0.08, horizon * 0.6)
      const s = between(r, 0.6, 1.4) * w * 0.08
      parts.push(`<g fill="#fff" opacity="0.8"><ellipse cx="${f1(cx)}" cy="${f1(cy)}" rx="${f1(s * 1.6)}" ry="${f1(s * 0.6)}"/><ellipse cx="${f1(cx - s * 0.5)}" cy="${f1(cy - s * 0.3)}" rx="${f1(s * 0.7)}" ry="${f1(s * 0.6)}"/><ellipse cx="${f1(cx + s * 0.5)}" cy="${f1(cy - s * 0.4)}" rx="${f1(s * 0.9)}" ry="${f1(s * 0.7)}"/></g>`)
    }
  }
  const dim = time === 'night' ? -0.55 : time === 'dusk' ? -0.3 : 0
  const land = (hex: string) => shade(hex, dim)
  switch (scene.kind) {
    case 'lake':
    case 'mountains':
    case 'snow': {
      const hue = scene.kind === 'snow' ? ['#8aa1c1', '#6f86a8', '#a9bcd6'] : pick(r, [['#6d8fa8', '#4f6d7a', '#8fb0c4'], ['#7a6c9d', '#5b4e80', '#a393c4'], ['#5f8f6b', '#3f6e4f', '#86b08f']])
      // Painted from far to near: the bases lie 14%, 7% and 0% of the height above the horizon,
      // while roughness falls from 0.3 to 0.14. Reversing the order would let the tall far ridge
      // hide the near ones.
      hue.forEach((c, i) => {
        const base = horizon - (2 - i) * h * 0.07
        parts.push(`<polygon points="${ridge(r, w, h, base, h * (0.3 - i * 0.08), 5 + i * 3)}" fill="${land(c)}"/>`)
        if (scene.kind === 'snow' && i === 0) parts.push(`<polygon points="${ridge(r, w, h, base - h * 0.02, h * 0.06, 12)}" fill="#fff" opacity="0.7" transform="translate(0 ${-h * 0.12})"/>`)
      })
      if (scene.kind === 'lake') {
        // Must follow the ridges, whose polygons reach the bottom edge; the water covers them from
        // the horizon down.
        parts.push(`<rect y="${f1(horizon)}" width="${w}" height="${f1(h - horizon)}" fill="${land('#5aa0c8')}"/>`)
        for (let i = 0; i < 10; i++) parts.push(`<rect x="${f1(between(r, 0, w) + 6 * wave(i))}" y="${f1(between(r, horizon + 6, h))}" width="${f1(between(r, 20, 90))}" height="2" rx="1" fill="#fff" opacity="0.45"/>`)
        for (let i = 0; i < 18; i++) {
          const x = between(r, 0, w)
          parts.push(`<path d="M${f1(x)} ${h} q ${f1(between(r, -8, 8))} ${f1(-h * 0.1)} ${f1(between(r, -4, 12))} ${f1(-h * between(r, 0.12, 0.22))}" stroke="${land('#8a7a4a')}" stroke-width="3" fill="none"/>`)
        }
      } else {
        parts.push(`<polygon points="${ridge(r, w, h, h * 0.86, h * 0.05, 8)}" fill="${land(scene.kind === 'snow' ? '#f4f8fc' : '#7fae6e')}"/>`)
      }
      break
    }
    case 'city': {
      const colors = ['#2f3e56', '#3b4d6b', '#4a5f82', '#263246']
      let x = -10
      // Ends because each building is at least 7% of the width. Starting at -10 lets the left edge
      // cut into the first one. The count of buildings, and so of draws, varies with the seed.
      while (x < w) {
        const bw = between(r, w * 0.07, w * 0.16)
        const bh = between(r, h * 0.18, h * 0.55)
        const y = horizon + h * 0.12 - bh
        const c = land(pick(r, colors))
        parts.push(`<rect x="${f1(x)}" y="${f1(y)}" width="${f1(bw)}" height="${f1(h - y)}" fill="${c}"/>`)
        const lit = time === 'night' || time === 'dusk' ? '#ffd66b' : '#cfe3f5'
        for (let wy = y + 8; wy < h - 10; wy += 14) {
          // Each window position spends a draw, lit or not. Stopping 8 short of the right wall
          // keeps the 5-wide pane inside the building.
          for (let wx = x + 5; wx < x + bw - 8; wx += 10) if (r() < 0.45) parts.push(`<rect x="${f1(wx)}" y="${f1(wy)}" width="5" height="7" fill="${lit}" opacity="0.85"/>`)
        }
        x += bw + between(r, 0, 6)
      }
      // Comes after the buildings to cover their lower walls and windows. The rectangle runs past
      // the bottom, where the viewBox cuts it off.
      parts.push(`<rect y="${f1(horizon + h * 0.12)}" width="${w}" height="${h}" fill="${land('#34495e')}"/>`)
      break
    }
    case 'sea': {
      // open water to the horizon: a far island, the sun's path on the water, rows of crests
      parts.push(`<defs><linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${land('#3d8fc4')}"/><stop offset="1" stop-color="${land('#0d4f7a')}"/></linearGradient></defs>`)
      const isle = between(r, w * 0.1, w * 0.6)
      parts.push(`<path d="M${f1(isle)} ${f1(horizon)} q ${f1(w * 0.08)} ${f1(-h * 0.035)} ${f1(w * 0.2)} 0 Z" fill="${land('#4f7a6a')}"/>`)
      parts.push(`<rect y="${f1(horizon)}" width="${w}" height="${f1(h - horizon)}" fill="url(#sea)"/>`)
      for (let i = 0; i < 14; i++) parts.push(`<rect x="${f1(sunX - between(r, 4, 30) + 4 * wave(i))}" y="${f1(horizon + 4 + i * between(r, 6, 12))}" width="${f1(between(r, 12, 60))}" height="2" rx="1" fill="#fff6c8" opacity="0.55"/>`)
      for (let row = 0; row < 12; row++) {
        const y = horizon + ((h - horizon) * (row + 0.5)) / 12
        // Rows grow towards the viewer, from 6 in the first to 30.2 in the last. The drift below
        // is 4 * size over a clip, twice the length of a drawn crest, so near rows also move
        // faster: about 121 against 24.
        const size = 6 + row * 2.2
        for (let i = 0, n = 3 + Math.floor(r() * 3); i < n; i++) {
          const x = between(r, -size, w) + 4 * size * t
          parts.push(`<path d="M${f1(x)} ${f1(y)} q ${f1(size / 2)} ${f1(-size / 3)} ${f1(size)} 0 t ${f1(size)} 0" stroke="#fff" stroke-width="${f1(1 + row * 0.15)}" fill="none" opacity="${f1(0.35 + row * 0.03)}"/>`)
        }
      }
      break
    }
    case 'beach': {
      parts.push(`<rect y="${f1(horizon)}" width="${w}" height="${h}" fill="${land('#1e90c8')}"/>`)
      // a wave crest is 48 wide: a clip moves each by one crest and loops without a jump
      for (let i = 0; i < 8; i++) parts.push(`<path d="M${f1(between(r, 0, w) + 48 * t)} ${f1(between(r, horizon + 8, h * 0.8))} q 12 -6 24 0 t 24 0" stroke="#fff" stroke-width="2" fill="none" opacity="0.6"/>`)
      const sand = between(r, h * 0.74, h * 0.84)
      parts.push(`<path d="M0 ${f1(sand)} Q ${f1(w * 0.5)} ${f1(sand - h * 0.08)} ${w} ${f1(sand + h * 0.02)} V ${h} H 0 Z" fill="${land('#f2d39b')}"/>`)
      const px = between(r, w * 0.1, w * 0.9)
      parts.push(`<path d="M${f1(px)} ${f1(sand + 10)} q 10 -70 -10 -${f1(h * 0.3)}" stroke="${land('#7a5230')}" stroke-width="7" fill="none"/>`)
      for (let i = 0; i < 5; i++) {
        // Angles run from -2.6 to -0.4 radians. SVG's y grows downwards, so a negative sine points
        // up; the +20 on the end point makes the leaf droop. The middle leaf bends through y -39.9
        // and ends at -19.9.
        const a = -2.6 + i * 0.55
        parts.push(`<path d="M${f1(px)} ${f1(sand + 10 - h * 0.3)} q ${f1(Math.cos(a) * 30)} ${f1(Math.sin(a) * 30 - 10)} ${f1(Math.cos(a) * 60)} ${f1(Math.sin(a) * 40 + 20)}" stroke="${land('#2e8b57')}" stroke-width="9" fill="none" stroke-linecap="round"/>`)
      }
      break
    }
    case 'forest':
    case 'field': {
      parts.push(`<polygon points="${ridge(r, w, h, horizon, h * 0.06, 6)}" fill="${land('#8cc084')}"/>`)
      if (scene.kind === 'forest') {
        for (let i = 0; i < 14; i++) {
          const x = between(r, -10, w)
          // This `t` is the tree's height and hides the clip's `t` inside the loop.
          const t = between(r, h * 0.15, h * 0.32)
          const y = between(r, horizon + 10, h * 0.98)
          parts.push(`<polygon points="${f1(x)},${f1(y - t)} ${f1(x - t * 0.32)},${f1(y)} ${f1(x + t * 0.32)},${f1(y)}" fill="${land(pick(r, ['#2f6b3f', '#3f7f4f', '#255c35', '#4c8c5a']))}"/>`)
        }
      } else {
        const flower = pick(r, ['#ff6f91', '#ffc75f', '#f9f871', '#c34a36', '#ffffff'])
        for (let i = 0; i < 60; i++) parts.push(`<circle cx="${f1(between(r, 0, w))}" cy="${f1(between(r, horizon + 8, h))}" r="${f1(between(r, 2, 5))}" fill="${flower}" opacity="0.9"/>`)
      }
      break
    }
    case 'desert': {
      const sand = pick(r, [['#e9b872', '#d99a4e', '#c47f3a'], ['#f0c27b', '#e0a35e', '#b9773b']])
      sand.forEach((c, i) => {
        const y = horizon + i * h * 0.1
        parts.push(`<path d="M0 ${f1(y)} Q ${f1(between(r, w * 0.2, w * 0.8))} ${f1(y - h * 0.12)} ${w} ${f1(y + between(r, -10, 20))} V ${h} H 0 Z" fill="${land(c)}"/>`)
      })
      break
    }
  }
  // Draws from `r` after the scene is finished, so adding or changing an icon leaves the landscape
  // of that seed as it was.
  if (scene.icon) parts.push(iconBadge(scene.icon, w, h, r))
  if (person) {
    // the person stands in the lower middle of their own photo
    const s = Math.min(w, h) * 0.78
    // Stands on the bottom edge: in a 480 by 640 photo s is 374.4, placed at 52.8 and 265.6.
    // stripSvg drops the avatar's own root, so its 280-unit viewBox is given again here.
    parts.push(`<g transform="translate(${f1((w - s) / 2)} ${f1(h - s)})"><svg width="${f1(s)}" height="${f1(s)}" viewBox="0 0 280 280">${stripSvg(person)}</svg></g>`)
  }
  // make-videos.ts shrinks frames by replacing the first text match of the width and height
  // written here. Keep their order and spelling: the sky rectangle holds the same text and would
  // be matched next.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`
}

/** The inside of an SVG document, so it can be nested. */
export const stripSvg = (svg: string) => svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')

export function glyph(name: string): string {
  // Dropping the root element also drops its stroke and fill settings, so the group around a glyph
  // has to supply them. A name without an icon file makes readFileSync throw.
  return stripSvg(readFileSync(join(iconDir, name + '.svg'), 'utf8')).replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '')
}

/** A round white card with the subject drawn on it, off centre by a little. */
function iconBadge(name: string, w: number, h: number, r: Rand): string {
  const d = Math.min(w, h) * 0.5
  const cx = w / 2 + between(r, -0.08, 0.08) * w
  const cy = h * 0.5 + between(r, -0.06, 0.06) * h
  const color = pick(r, ['#ff4f81', '#e8590c', '#2b8a3e', '#1971c2', '#7048e8', '#c2255c', '#0c8599'])
  // Scales the 24-unit icon grid to 62% of the card: in a 640 by 480 picture d is 240 and k is
  // 6.2.
  const k = (d * 0.62) / 24
  // Rounding k * 100 keeps three decimals of the scale. For a 360 by 640 cover k is 4.65, which f1
  // alone would turn into 4.7 and push the icon off its centre.
  return `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(d / 2)}" fill="#fff" opacity="0.92"/><g transform="translate(${f1(cx - 12 * k)} ${f1(cy - 12 * k)}) scale(${f1(k * 100) / 100})" fill="none" stroke="${color}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${glyph(name)}</g>`
}

// outlines whose filled shape would read as something else (a bag's handle filled looks like a hand)
const LINE_ONLY = new Set(['shopping-bag', 'plant-2', 'leaf'])

/** A product on a plain studio backdrop, the way listings are photographed. */
export function productSvg(seed: string, size: number, icon: string): string {
  const r = rng(seed)
  const [a, b] = pick(r, [['#fff1e6', '#fde2e4'], ['#e2ece9', '#bee1e6'], ['#f0efeb', '#dfe7fd'], ['#fad2e1', '#fff1e6'], ['#e9f5db', '#cfe1b9'], ['#ede7f6', '#d1c4e9'], ['#fff8e1', '#ffe0b2']])
  const color = pick(r, ['#e8590c', '#2b8a3e', '#1971c2', '#7048e8', '#c2255c', '#0c8599', '#5c3d2e', '#d6336c'])
  const tilt = f1(between(r, -12, 12))
  const k = (size * 0.5) / 24
  const floor = size * between(r, 0.7, 0.78)
  // Takes 42 draws, three for each dot. The centres stay above the floor line, so the floor has to
  // be drawn first.
  const dots = Array.from({ length: 14 }, () => `<circle cx="${f1(between(r, 0, size))}" cy="${f1(between(r, 0, floor))}" r="${f1(between(r, 3, 10))}" fill="#fff" opacity="0.5"/>`).join('')
  // Transforms apply from right to left: the icon is scaled, moved into place, then tilted about
  // the picture's centre. At size 480 k is 10, so the grid covers 240 pixels. The shadow sits
  // outside that group and stays level.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="${size}" height="${size}" fill="url(#g)"/>${dots}<rect y="${f1(floor)}" width="${size}" height="${size}" fill="#000" opacity="0.06"/><ellipse cx="${size / 2}" cy="${f1(floor + size * 0.04)}" rx="${f1(size * 0.26)}" ry="${f1(size * 0.035)}" fill="#000" opacity="0.18"/><g transform="rotate(${tilt} ${size / 2} ${size / 2}) translate(${f1(size / 2 - 12 * k)} ${f1(size * 0.47 - 12 * k)}) scale(${f1(k * 100) / 100})" fill="${LINE_ONLY.has(icon) ? 'none' : shade(color, 0.75)}" stroke="${color}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${glyph(icon)}</g></svg>`
}

// Video covers: sea wind, skateboard, city night, a cake, a mountain sunrise, the gym, then more.
export const VIDEOS: Scene[] = [
  { kind: 'beach', time: 'day' },
  { kind: 'city', time: 'day', icon: 'skateboard' },
  { kind: 'city', time: 'night' },
  { kind: 'field', time: 'day', icon: 'cake' },
  { kind: 'mountains', time: 'sunset' },
  { kind: 'city', time: 'dusk', icon: 'barbell' },
  { kind: 'lake', time: 'day' },
  { kind: 'forest', time: 'dusk' },
  { kind: 'desert', time: 'sunset' },
  { kind: 'snow', time: 'dusk' },
  { kind: 'beach', time: 'sunset', icon: 'sailboat' },
  { kind: 'field', time: 'day', icon: 'bike' },
  { kind: 'city', time: 'sunset', icon: 'music' },
  { kind: 'lake', time: 'night' },
  { kind: 'forest', time: 'day', icon: 'tent' },
  { kind: 'mountains', time: 'night' },
  { kind: 'field', time: 'sunset', icon: 'palette' },
  { kind: 'city', time: 'night', icon: 'pizza' },
  { kind: 'beach', time: 'day', icon: 'swimming' },
  { kind: 'snow', time: 'day' },
  { kind: 'desert', time: 'day' },
  { kind: 'city', time: 'day', icon: 'book' },
  { kind: 'field', time: 'dusk', icon: 'guitar-pick' },
  { kind: 'lake', time: 'sunset', icon: 'ice-cream' },
]

