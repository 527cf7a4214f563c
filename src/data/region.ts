// The built-in province → city → district tree and the value the region picker hands back.

export interface RegionNode {
  id: number
  name: string
  /** postal code, may be empty */
  zip: string
  /** cities of a province, districts of a city; districts have none */
  children?: RegionNode[]
}

export interface RegionChoice {
  province: string
  city: string
  county: string
  /** the three names joined by blanks */
  address: string
  /** the choice as JSON text (`RegionChoiceJson`); handed back to the picker as `value_json` */
  json: string
}

/** What `RegionChoice.json` holds: the names and the ids of the three levels. */
export interface RegionChoiceJson {
  province: string
  city: string
  county: string
  province_id: number
  city_id: number
  county_id: number
}

let loading: Promise<RegionNode[]> | null = null

/** Loads the tree once; the data is its own chunk, fetched only by pages that pick a region. */
export function loadRegions(): Promise<RegionNode[]> {
  if (!loading) {
    loading = import('./region.json').then((m) => (m.default ?? m) as unknown as RegionNode[])
    // A failed fetch (e.g. offline) may be retried by the next caller.
    loading.catch(() => (loading = null))
  }
  return loading
}

/**
 * The three nodes at positions [province, city in it, district in that city];
 * undefined where a level is missing.
 */
export function regionAt(tree: RegionNode[], indexes: readonly number[]): (RegionNode | undefined)[] {
  const province = tree[indexes[0] ?? 0]
  const city = province?.children?.[indexes[1] ?? 0]
  const county = city?.children?.[indexes[2] ?? 0]
  return [province, city, county]
}

/**
 * Positions of a stored region: the province by its id, the city by its id among that province's
 * children, the district by its id among that city's children. -1 where a level is not found
 * (and for every level below it).
 */
export function regionIndexes(
  tree: RegionNode[],
  provinceId: unknown,
  cityId: unknown,
  countyId: unknown,
): [number, number, number] {
  const byId = (nodes: RegionNode[] | undefined, id: unknown) =>
    nodes ? nodes.findIndex((n) => String(n.id) === String(id ?? '')) : -1
  const p = byId(tree, provinceId)
  const c = p < 0 ? -1 : byId(tree[p].children, cityId)
  const d = c < 0 ? -1 : byId(tree[p].children![c].children, countyId)
  return [p, c, d]
}

/** The picker's payload for three nodes of the tree. */
export function regionChoiceOf(province: RegionNode, city: RegionNode, county: RegionNode): RegionChoice {
  const stored: RegionChoiceJson = {
    province: province.name,
    city: city.name,
    county: county.name,
    province_id: province.id,
    city_id: city.id,
    county_id: county.id,
  }
  return {
    province: province.name,
    city: city.name,
    county: county.name,
    address: [province.name, city.name, county.name].join(' '),
    json: JSON.stringify(stored),
  }
}

/**
 * Reads a stored choice (`RegionChoice.json`). Tolerates records that carry only the names or
 * only the ids; anything that is not such a record gives null.
 */
export function parseRegionJson(text: unknown): Partial<RegionChoiceJson> | null {
  if (typeof text !== 'string' || !text.trim()) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  const out: Partial<RegionChoiceJson> = {}
  for (const key of ['province', 'city', 'county'] as const) {
    if (typeof record[key] === 'string') out[key] = record[key] as string
  }
  for (const key of ['province_id', 'city_id', 'county_id'] as const) {
    const n = Number(record[key])
    if (record[key] !== '' && record[key] != null && Number.isInteger(n)) out[key] = n
  }
  return Object.keys(out).length ? out : null
}

/**
 * Positions of a stored choice in the tree: by ids first, then by names, level by level.
 * Null when its province is not found; a city or district not found falls back to the first.
 */
export function findRegionChoice(tree: RegionNode[], stored: Partial<RegionChoiceJson> | null): [number, number, number] | null {
  if (!stored) return null
  const find = (nodes: RegionNode[] | undefined, id: number | undefined, name: string | undefined) => {
    if (!nodes) return -1
    let i = id === undefined ? -1 : nodes.findIndex((n) => n.id === id)
    if (i < 0 && name) i = nodes.findIndex((n) => n.name === name)
    return i
  }
  const p = find(tree, stored.province_id, stored.province)
  if (p < 0) return null
  const cities = tree[p].children
  const c = Math.max(0, find(cities, stored.city_id, stored.city))
  const d = Math.max(0, find(cities?.[c]?.children, stored.county_id, stored.county))
  return [p, c, d]
}
