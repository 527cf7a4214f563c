/*
 * Covers the helpers behind the profile editor: which option rows a gender gets, how a stored
 * value and a region read on screen, how a chosen region is written into the user, and which
 * characters a WeChat id keeps. All of them are called directly on plain objects, and applyRegion
 * changes the user it is given.
 */
import { describe, expect, it } from 'vitest'
import { applyRegion, optionRows, regionText, shownValue, wxId } from '@/common/profileFields'
import type { SelectModeGroup, User } from '@/common/types'

const group = (...titles: string[]): SelectModeGroup => ({ list: titles.map((title) => ({ title })) })
/**
 * Each group has a single option with its own title, so the first option tells which group a row
 * was built from.
 */
const groups: Record<string, SelectModeGroup> = {
  find_men: group('找女友'),
  find_women: group('找男友'),
  expect: group('三观一致'),
  height_list: group('170'),
  shape_men: group('健壮'),
  shape_women: group('苗条'),
  job_men: group('工程师'),
  job_women: group('教师'),
  income: group('10-20万'),
}
const labels = (gender: unknown) => optionRows(gender, groups).map((r) => `${r.label}:${r.options[0].title}`)

describe('profile editor rows', () => {
  // Without gender 1 or 2 the three rows with separate lists for men and women drop out, leaving
  // expectation, height and income.
  it.each([
    ['a man (1)', 1, ['寻找:找女友', '期望:三观一致', '身高:170', '体型:健壮', '职业:工程师', '收入:10-20万']],
    ['a man as text', '1', ['寻找:找女友', '期望:三观一致', '身高:170', '体型:健壮', '职业:工程师', '收入:10-20万']],
    ['a woman (2)', 2, ['寻找:找男友', '期望:三观一致', '身高:170', '体型:苗条', '职业:教师', '收入:10-20万']],
    ['no gender (0)', 0, ['期望:三观一致', '身高:170', '收入:10-20万']],
    ['an empty gender', '', ['期望:三观一致', '身高:170', '收入:10-20万']],
    ['another value', 3, ['期望:三观一致', '身高:170', '收入:10-20万']],
  ])('%s sees the rows of its groups, in table order', (_case, gender, rows) => {
    expect(labels(gender)).toEqual(rows)
  })

  it('shows no option rows while no groups came', () => {
    // A row needs its group: with none loaded, even the rows shared by both genders are missing.
    expect(optionRows(1, {})).toEqual([])
  })

  it.each([
    ['height with its unit', { field: 'height', unit: 'cm' }, { height: 170 }, '170cm'],
    ['an empty height', { field: 'height', unit: 'cm' }, { height: '' }, '请选择'],
    ['a missing weight', { field: 'weight', unit: 'kg' }, {}, '请选择'],
    ['a job without unit', { field: 'job' }, { job: '教师' }, '教师'],
  ] as const)('%s reads as shown', (_case, row, user, text) => {
    expect(shownValue(row, user as Partial<User>)).toBe(text)
  })

  // A municipality carries the same name as province and city, so the district is shown in place
  // of the repeated name.
  it.each([
    ['a municipality reads city and district', { province: '北京市', city: '北京市', county: '朝阳区' }, '北京市 朝阳区'],
    ['a province reads province and city', { province: '广东省', city: '深圳市', county: '南山区' }, '广东省 深圳市'],
  ])('%s', (_case, choice, text) => {
    expect(regionText(choice)).toBe(text)
  })

  it('writes a city choice into the main or the second city fields', () => {
    const user: Partial<User> = {}
    const choice = { province: '广东省', city: '深圳市', county: '南山区', address: '广东省 深圳市 南山区', json: '{"x":1}' }
    applyRegion(user, choice)
    // The third argument selects the second set of fields. Both calls write to the same user, so
    // the expectation below also shows that the second choice leaves the first intact.
    applyRegion(user, { ...choice, province: '北京市', city: '北京市', county: '朝阳区', address: '北京市 北京市 朝阳区' }, true)
    expect(user).toMatchObject({
      address: '广东省 深圳市 南山区', address_json: '{"x":1}', province: '广东省', city: '深圳市', county: '南山区', address_text: '广东省 深圳市',
      address_sec: '北京市 北京市 朝阳区', province2: '北京市', city2: '北京市', county2: '朝阳区', address_sec_text: '北京市 朝阳区',
    })
  })

  it('a WeChat id keeps ASCII letters, digits, "_", "." and "/"', () => {
    // The Chinese character, the blank and the hyphen are dropped, and the remaining characters
    // close up.
    expect(wxId('张 user-name_9.x/y')).toBe('username_9.x/y')
  })
})
