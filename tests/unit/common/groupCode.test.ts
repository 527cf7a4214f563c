/*
 * Feeds scanned text to the reader and compares the ids it extracts. Input that is no JSON record,
 * or holds no usable id, yields an empty object rather than an error, so a caller tests for the
 * fields it needs.
 */
import { describe, expect, it } from 'vitest'
import { readScannedCode } from '@/common/groupCode'
import { groupCodeText } from '../../../server/routes/chat_group'

describe('reading a scanned code', () => {
  // An id counts if it is a positive whole number, as a number or as plain digits without leading
  // zeros, and it comes out as text. So 12 and "12" both give '12', while "007", "1e3", 1.5 and 0
  // are dropped.
  it.each<[string, unknown, object]>([
    ['a group code', '{"chat_group_id":12}', { group_id: '12' }],
    ['a group id as text', '{"chat_group_id":"12"}', { group_id: '12' }],
    ['a group and a user', '{"chat_group_id":3,"user_id":1001}', { group_id: '3', user_id: '1001' }],
    ['extra fields are ignored', '{"chat_group_id":5,"url":"javascript:alert(1)","x":{"y":1}}', { group_id: '5' }],
    ['script text', '<script>alert(1)</script>', {}],
    ['a query smuggled into the id', '{"chat_group_id":"5&type=del"}', {}],
    ['a script in the id', '{"chat_group_id":"<img onerror=alert(1)>"}', {}],
    ['non-numeric ids', '{"chat_group_id":"abc","user_id":"1e3"}', {}],
    ['negative, fractional and zero ids', '{"chat_group_id":-1,"user_id":1.5}', {}],
    ['zero', '{"chat_group_id":0}', {}],
    ['zero as text', '{"chat_group_id":"0"}', {}],
    ['one as text, the smallest id', '{"chat_group_id":"1"}', { group_id: '1' }],
    ['a padded id as text', '{"chat_group_id":"007"}', {}],
    ['a list', '[{"chat_group_id":1}]', {}],
    ['JSON that is no record', '"12"', {}],
    ['nothing scanned', null, {}],
  ])('%s', (_name, text, expected) => {
    expect(readScannedCode(text)).toEqual(expected)
  })

  it('reads back what the stand-in’s group code holds', () => {
    // Ties the reader to the server's writer, so a change of format on one side shows here.
    expect(readScannedCode(groupCodeText(42))).toEqual({ group_id: '42' })
  })
})
