// What the own profile editor shows for the option groups and the two cities.
import type { RegionChoice } from '@/data/region'
import type { SelectModeGroup, User } from './types'
import { same } from './app/compare'

export type OptionField =
  | 'text_find' | 'text_hope' | 'text_circle' | 'age' | 'height' | 'weight' | 'figure' | 'job' | 'edu' | 'smoking' | 'wine' | 'marriage' | 'income'

export interface OptionRow {
  label: string
  /** the group key; a row of both genders names both, `_men` first */
  group: string | [string, string]
  field: OptionField
  unit?: string
}

export const OPTION_ROWS: OptionRow[] = [
  { label: '寻找', group: ['find_men', 'find_women'], field: 'text_find' },
  { label: '期望', group: 'expect', field: 'text_hope' },
  { label: '风格', group: 'circle', field: 'text_circle' },
  { label: '年龄', group: 'age_list', field: 'age' },
  { label: '身高', group: 'height_list', field: 'height', unit: 'cm' },
  { label: '体重', group: 'weight_list', field: 'weight', unit: 'kg' },
  { label: '体型', group: ['shape_men', 'shape_women'], field: 'figure' },
  { label: '职业', group: ['job_men', 'job_women'], field: 'job' },
  { label: '学历', group: 'edu', field: 'edu' },
  { label: '抽烟', group: 'smoking', field: 'smoking' },
  { label: '饮酒', group: 'drink', field: 'wine' },
  { label: '婚姻', group: 'emotion', field: 'marriage' },
  { label: '收入', group: 'income', field: 'income' },
]

export interface ShownRow extends OptionRow {
  key: string
  options: SelectModeGroup['list']
}

/** The rows to draw: a gender-bound row only for a man (1) or a woman (2), any row only while its group came. */
export function optionRows(gender: unknown, groups: Record<string, SelectModeGroup | undefined>): ShownRow[] {
  const at = same(gender, 1) ? 0 : same(gender, 2) ? 1 : null
  const rows: ShownRow[] = []
  for (const row of OPTION_ROWS) {
    const key = typeof row.group === 'string' ? row.group : at === null ? '' : row.group[at]
    const list = key ? groups[key]?.list : undefined
    if (Array.isArray(list)) rows.push({ ...row, key, options: list })
  }
  return rows
}

/** A row's value with its unit, or "请选择" while the field is empty. */
export function shownValue(row: Pick<OptionRow, 'field' | 'unit'>, user: Partial<User>): string {
  const value = user[row.field]
  if (value === undefined || value === null || String(value) === '') return '请选择'
  return String(value) + (row.unit ?? '')
}

/** The short city text: a municipality (province and city of one name) reads city and district. */
export function regionText(choice: Pick<RegionChoice, 'province' | 'city' | 'county'>): string {
  return choice.province === choice.city ? choice.city + ' ' + choice.county : choice.province + ' ' + choice.city
}

/** Writes a city choice into the record: the main city, or the second one. */
export function applyRegion(user: Partial<User>, choice: RegionChoice, second = false) {
  if (second) {
    Object.assign(user, {
      address_sec: choice.address,
      address_sec_json: choice.json,
      province2: choice.province,
      city2: choice.city,
      county2: choice.county,
      address_sec_text: regionText(choice),
    })
  } else {
    Object.assign(user, {
      address: choice.address,
      address_json: choice.json,
      province: choice.province,
      city: choice.city,
      county: choice.county,
      address_text: regionText(choice),
    })
  }
}

/** A WeChat id keeps ASCII letters, digits, "_", "." and "/". */
export const wxId = (text: unknown) => String(text ?? '').replace(/[^A-Za-z0-9_./]/g, '')
