/*
 * Pins the contents of the region tree and checks the functions that look regions up in it. The
 * first half flattens the JSON once into shared lists and compares counts, ids, names and zips
 * with fixed values, so a change in the data shows up here. The second half covers loading the
 * tree and turning stored ids or names into index paths and back. Ids number the nodes through the
 * whole tree, whereas an index path gives positions among siblings; the two must not be mixed.
 */
import { describe, expect, it } from 'vitest'
import tree from '@/data/region.json'
import {
  findRegionChoice,
  loadRegions,
  parseRegionJson,
  regionAt,
  regionChoiceOf,
  regionIndexes,
  type RegionNode,
} from '@/data/region'

const regions = tree as RegionNode[]

/**
 * Lists a parent before its children and finishes one branch before the next sibling. The
 * recursive calls push into the same out array, so the order of the result is the order of the
 * visits.
 */
function preOrder(nodes: RegionNode[], out: RegionNode[] = []): RegionNode[] {
  for (const n of nodes) {
    out.push(n)
    if (n.children) preOrder(n.children, out)
  }
  return out
}

const all = preOrder(regions)
const byId = new Map(all.map((n) => [n.id, n]))
/**
 * The assertion presumes that the name exists; a misspelt name fails later, when the result is
 * used.
 */
const province = (name: string) => regions.find((p) => p.name === name)!
const city = (p: string, c: string) => province(p).children!.find((n) => n.name === c)!
const cities = regions.flatMap((p) => p.children!)
const districts = cities.flatMap((c) => c.children!)

// The columns are id, name, number of cities and number of districts. Because ids run in
// pre-order, a row also predicts the next id: 北京市 takes 1 + 1 city + 16 districts = 18 ids from 1,
// so 天津市 starts at 19.
describe('region tree', () => {
  it.each([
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
  ])('province %i %s has %i cities and %i districts, in this order', (id, name, cityCount, districtCount) => {
    const index = regions.findIndex((p) => p.id === id)
    const p = regions[index]
    expect(p.name).toBe(name)
    expect(p.children).toHaveLength(cityCount)
    expect(p.children!.reduce((sum, c) => sum + c.children!.length, 0)).toBe(districtCount)
    // the table above is in tree order, so each province follows the one before it
    if (index > 0) expect(regions[index - 1].id).toBeLessThan(id)
  })

  it('has 34 provinces, 373 cities and 3341 districts numbered 1..3748 in pre-order', () => {
    expect([regions.length, cities.length, districts.length]).toEqual([34, 373, 3341])
    // The three levels add up to 34 + 373 + 3341 = 3748. Comparing the whole sequence also rules
    // out gaps, duplicates and reordered nodes.
    expect(all.map((n) => n.id)).toEqual(Array.from({ length: 3748 }, (_, i) => i + 1))
  })

  it('has three levels: every city has districts, no district has children', () => {
    expect(cities.every((c) => c.children && c.children.length > 0)).toBe(true)
    // A district has no children property at all, not an empty list.
    expect(districts.every((d) => d.children === undefined)).toBe(true)
    expect(all.every((n) => typeof n.name === 'string' && n.name && typeof n.zip === 'string')).toBe(true)
  })

  // A municipality and its city can share a name, as ids 1 and 2 do, so the nodes are looked up by
  // id. Zips are texts, and an empty one means that none is recorded.
  it.each([
    [1, '北京市', ''],
    [2, '北京市', '100000'],
    [3, '东城区', '100010'],
    [18, '延庆县', '102100'],
    [19, '天津市', ''],
    [1965, '广州市', '510032'],
    [1966, '荔湾区', '510170'],
    [3326, '台北市', '1'],
    [3327, '松山区', '105'],
  ])('node %i is %s with zip "%s"', (id, name, zip) => {
    expect(byId.get(id)).toMatchObject({ id, name, zip })
  })

  it('starts with 北京市 › 北京市 › 东城区 … 延庆县', () => {
    const beijing = regions[0].children![0]
    expect(regionAt(regions, [0, 0, 0]).map((n) => n?.id)).toEqual([1, 2, 3])
    // The districts follow their city, which has id 2, so the sixteen of them take the ids 3 to
    // 18.
    expect(beijing.children!.map((d) => d.id)).toEqual(Array.from({ length: 16 }, (_, i) => i + 3))
    expect(beijing.children!.at(-1)!.name).toBe('延庆县')
  })

  it('keeps provinces without zip and codes of the stated lengths elsewhere', () => {
    expect(regions.every((p) => p.zip === '')).toBe(true)
    for (const p of regions) {
      // The lengths are for the city and then the district. Empty zips are skipped below, since
      // some places have none.
      const [cityLen, districtLen] = p.name === '台湾省' ? [1, 3] : [6, 6]
      for (const c of p.children!) {
        if (c.zip) expect(c.zip).toMatch(new RegExp(`^\\d{${cityLen}}$`))
        for (const d of c.children!) if (d.zip) expect(d.zip).toMatch(new RegExp(`^\\d{${districtLen}}$`))
      }
    }
  })

  it.each([
    ['香港特别行政区', '999077', ['香港岛', '九龙', '新界']],
    ['澳门特别行政区', '999078', ['澳门半岛', '氹仔岛', '路环岛']],
  ])('%s is divided into its three areas, all with zip %s', (name, zip, areas) => {
    const p = province(name)
    expect(p.children!.map((c) => c.name)).toEqual(areas)
    // Starts from the children, because the province's own zip is empty.
    const nodes = preOrder(p.children!)
    expect(nodes.every((n) => n.zip === zip)).toBe(true)
  })

  it('leaves the zip of 泉州市 › 金门县 empty', () => {
    expect(city('福建省', '泉州市').children!.find((d) => d.name === '金门县')!.zip).toBe('')
  })

  it.each([
    ['北京市', ['北京市']],
    ['天津市', ['天津市']],
    ['上海市', ['上海市']],
    ['重庆市', ['重庆市', '两江新区']],
  ])('municipality %s has the cities %j', (name, names) => {
    expect(province(name).children!.map((c) => c.name)).toEqual(names)
  })

  it.each([
    ['河南省', 1707],
    ['湖北省', 1822],
    ['海南省', 2306],
    ['新疆维吾尔自治区', 3317],
  ])('%s has the pseudo-city 直辖县级 (%i) with an empty zip', (name, id) => {
    const pseudo = province(name).children!.find((c) => c.name === '直辖县级')!
    expect(pseudo).toMatchObject({ id, zip: '' })
    // In pre-order the first child comes directly after its parent, for example 1708 after 1707.
    expect(pseudo.children![0].id).toBe(id + 1)
  })

  it('puts only 济源市 under 河南省 › 直辖县级', () => {
    // The ids agree with this: 直辖县级 is 1707 and 湖北省 starts at 1709, which leaves room for one
    // district.
    expect(city('河南省', '直辖县级').children!.map((d) => d.name)).toEqual(['济源市'])
  })
})

describe('loadRegions', () => {
  it('loads the same tree once for every caller', async () => {
    const first = loadRegions()
    // toBe compares the promises themselves, so a second caller shares the load even while the
    // first is still running.
    expect(loadRegions()).toBe(first)
    const nodes = await first
    expect(nodes).toHaveLength(34)
    expect(nodes[0].name).toBe('北京市')
    expect(await loadRegions()).toBe(nodes)
  })
})

describe('finding a stored region', () => {
  // The results are positions among siblings, with -1 for a miss, and a miss makes the levels
  // below it -1 too. City 1965 exists, but not under province 1, so [1, 1965, 1966] gives [0, -1,
  // -1] although district 1966 exists as well.
  it.each([
    ['all three ids', [1964, 1965, 1966], [18, 0, 0]],
    ['ids given as texts', ['1709', '1822', '1826'], [16, 13, 3]],
    ['a city of another province', [1, 1965, 1966], [0, -1, -1]],
    ['an unknown district', [1964, 1965, 9999], [18, 0, -1]],
    ['an unknown province', [0, 2, 3], [-1, -1, -1]],
  ])('by %s', (_label, [p, c, d], expected) => {
    expect(regionIndexes(regions, p, c, d)).toEqual(expected)
  })

  it('round-trips a choice through its json', () => {
    // Index 16 is 湖北省, 13 its last city 直辖县级 with id 1822, and 1 the second district there, id
    // 1824.
    const [p, c, d] = regionAt(regions, [16, 13, 1])
    const choice = regionChoiceOf(p!, c!, d!)
    expect(choice).toMatchObject({ province: '湖北省', city: '直辖县级', county: '潜江市', address: '湖北省 直辖县级 潜江市' })
    expect(findRegionChoice(regions, parseRegionJson(choice.json))).toEqual([16, 13, 1])
  })

  // Ids are preferred to names where both are stored. An unknown city falls back to index 0 for
  // city and district alike, so the province is kept.
  it.each([
    ['names only', '{"province":"广东省","city":"深圳市","county":"南山区"}', '广东省 深圳市 南山区'],
    ['ids that win over stale names', '{"province":"x","city":"y","county":"z","province_id":1,"city_id":2,"county_id":18}', '北京市 北京市 延庆县'],
    ['an unknown city: its province first entries', '{"province":"广东省","city":"火星市","county":"?"}', '广东省 广州市 荔湾区'],
  ])('from %s', (_label, json, address) => {
    const at = findRegionChoice(regions, parseRegionJson(json))
    expect(regionAt(regions, at!).map((n) => n!.name).join(' ')).toBe(address)
  })

  // Text that is no JSON, or JSON of the wrong shape, must end in null without throwing. An
  // unknown province also gives null, unlike an unknown city, because there is nothing to fall
  // back on.
  it.each([[''], ['not json'], ['[1,2,3]'], ['null'], ['"北京市"'], ['{}'], ['{"province":"火星"}']])(
    'finds nothing in %j',
    (json) => {
      expect(findRegionChoice(regions, parseRegionJson(json))).toBeNull()
    },
  )
})
