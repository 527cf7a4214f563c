// Builds src/data/region.json, the app's province → city → district tree, from the flat rows in
// scripts/data/china-regions-flat.json. Run: npx tsx scripts/build-regions.ts
//
// The rows carry short names and the full names of cities and districts in their paths; the
// provinces' full names, the four "直辖县级" pseudo-cities (which have no row of their own) and the
// postal codes we know are added here. Any mismatch with the expected shape stops the build.
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { RegionNode } from '../src/data/region'

interface FlatRow {
  id: number
  name: string
  path: string
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const input = join(root, 'scripts/data/china-regions-flat.json')
const output = join(root, 'src/data/region.json')

// Full names and the expected number of cities and districts, in tree order.
const provinces: [id: number, name: string, cities: number, districts: number][] = [
  [1, '北京市', 1, 16],
  [19, '天津市', 1, 16],
  [37, '河北省', 11, 171],
  [220, '山西省', 11, 119],
  [351, '内蒙古自治区', 12, 102],
  [466, '辽宁省', 15, 103],
  [585, '吉林省', 9, 60],
  [655, '黑龙江省', 13, 132],
  [801, '上海市', 1, 17],
  [820, '江苏省', 13, 99],
  [933, '浙江省', 12, 100],
  [1046, '安徽省', 16, 105],
  [1168, '福建省', 9, 85],
  [1263, '江西省', 11, 100],
  [1375, '山东省', 17, 139],
  [1532, '河南省', 18, 158],
  [1709, '湖北省', 14, 103],
  [1827, '湖南省', 14, 122],
  [1964, '广东省', 21, 176],
  [2162, '广西壮族自治区', 14, 114],
  [2291, '海南省', 4, 27],
  [2323, '重庆市', 2, 41],
  [2367, '四川省', 21, 183],
  [2572, '贵州省', 9, 88],
  [2670, '云南省', 16, 129],
  [2816, '西藏自治区', 7, 74],
  [2898, '陕西省', 11, 112],
  [3022, '甘肃省', 14, 89],
  [3126, '青海省', 8, 43],
  [3178, '宁夏回族自治区', 5, 22],
  [3206, '新疆维吾尔自治区', 15, 103],
  [3325, '台湾省', 22, 368],
  [3716, '香港特别行政区', 3, 18],
  [3738, '澳门特别行政区', 3, 7],
]

// Cities for the county-level cities that a province governs directly.
const PSEUDO_CITY = '直辖县级'
const pseudoCities = new Set([1707, 1822, 2306, 3317])

// The postal codes we know for certain; every other node keeps an empty zip.
const zips: Record<number, string> = {
  2: '100000',
  3: '100010',
  18: '102100',
  1965: '510032',
  1966: '510170',
  3326: '1',
  3327: '105',
}
// Hong Kong and Macau use one code for every city and district.
const zipByProvince: Record<number, string> = { 3716: '999077', 3738: '999078' }

function fail(message: string): never {
  throw new Error(`build-regions: ${message}`)
}

function lastOf(path: string): string {
  const parts = path.split(',')
  return parts[parts.length - 1]
}

function buildRegions(rows: FlatRow[]): RegionNode[] {
  const byId = new Map<number, FlatRow>()
  for (const row of rows) {
    if (byId.has(row.id)) fail(`id ${row.id} appears twice`)
    byId.set(row.id, row)
  }
  const total = rows.length + pseudoCities.size
  for (let id = 1; id <= total; id++) {
    if (!byId.has(id) && !pseudoCities.has(id)) fail(`id ${id} is missing`)
  }

  const tree: RegionNode[] = []
  const provinceStarts = new Map(provinces.map((p, i) => [p[0], i]))
  let province: RegionNode | undefined
  let provinceZip = ''
  let provinceShort = ''
  let city: RegionNode | undefined

  for (let id = 1; id <= total; id++) {
    if (pseudoCities.has(id)) {
      if (!province) fail(`pseudo-city ${id} before any province`)
      city = { id, name: PSEUDO_CITY, zip: '', children: [] }
      province.children!.push(city)
      continue
    }
    const row = byId.get(id)!
    const parts = row.path ? row.path.split(',') : []
    if (parts.length === 0) {
      const index = provinceStarts.get(id)
      if (index === undefined) fail(`row ${id} (${row.name}) is a province we do not know`)
      const [, name] = provinces[index]
      if (!name.startsWith(row.name)) fail(`province ${id}: ${row.name} is not short for ${name}`)
      province = { id, name, zip: '', children: [] }
      provinceZip = zipByProvince[id] ?? ''
      provinceShort = row.name
      city = undefined
      tree.push(province)
      continue
    }
    if (!province) fail(`row ${id} before any province`)
    if (parts[1] !== province.name && parts[1] !== provinceShort) {
      fail(`row ${id} names province ${parts[1]}, expected ${province.name}`)
    }
    const zip = provinceZip || (zips[id] ?? '')
    if (parts.length === 3) {
      city = { id, name: lastOf(row.path), zip, children: [] }
      province.children!.push(city)
    } else if (parts.length === 4) {
      if (!city || city.name !== parts[2]) fail(`district ${id} names city ${parts[2]}, expected ${city?.name}`)
      city.children!.push({ id, name: lastOf(row.path), zip })
    } else {
      fail(`row ${id} has an unexpected path ${row.path}`)
    }
  }

  provinces.forEach(([id, name, cities, districts], i) => {
    const node = tree[i]
    if (!node || node.id !== id) fail(`province ${i} should be ${name} (${id})`)
    const gotCities = node.children!.length
    const gotDistricts = node.children!.reduce((sum, c) => sum + c.children!.length, 0)
    if (gotCities !== cities || gotDistricts !== districts) {
      fail(`${name}: ${gotCities} cities / ${gotDistricts} districts, expected ${cities} / ${districts}`)
    }
    for (const c of node.children!) if (c.children!.length === 0) fail(`city ${c.id} (${c.name}) has no districts`)
  })
  if (tree.length !== provinces.length) fail(`${tree.length} provinces, expected ${provinces.length}`)
  return tree
}

// One node a line, so that a change to the data reads as a small diff.
function formatRegions(tree: RegionNode[]): string {
  const lines: string[] = []
  const leaf = (n: RegionNode) => JSON.stringify({ id: n.id, name: n.name, zip: n.zip })
  const write = (nodes: RegionNode[], depth: number) => {
    const pad = '  '.repeat(depth)
    nodes.forEach((n, i) => {
      const comma = i < nodes.length - 1 ? ',' : ''
      if (!n.children) {
        lines.push(`${pad}${leaf(n)}${comma}`)
        return
      }
      lines.push(`${pad}${leaf(n).slice(0, -1)},"children":[`)
      write(n.children, depth + 1)
      lines.push(`${pad}]}${comma}`)
    })
  }
  lines.push('[')
  write(tree, 1)
  lines.push(']')
  return lines.join('\n') + '\n'
}

const rows = JSON.parse(readFileSync(input, 'utf8')) as FlatRow[]
const tree = buildRegions(rows)
writeFileSync(output, formatRegions(tree))
console.log(`wrote ${output}`)
