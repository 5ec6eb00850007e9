/*
 * Runs the masking over a table of values and expected texts, from absent ones to a 19-digit
 * number.
 */
import { describe, expect, it } from 'vitest'
import { mobileFilter } from './mobile-filter'

describe('mobileFilter', () => {
  // At seven characters slice(0, 3) and slice(-4) just meet, so '1234567' loses no digit.
  it.each([
    ['an 11-digit mobile number', '13800000001', '138****0001'],
    ['seven characters keep all of them', '1234567', '123****4567'],
    ['six characters stay as they are', '123456', '123456'],
    ['a number value', 13800000001, '138****0001'],
    ['an empty text', '', ''],
    ['a missing number', undefined, ''],
    ['null', null, ''],
    ['a 19-digit card number', '6222020200112233445', '622****3445'],
  ])('%s', (_name, value, shown) => {
    expect(mobileFilter(value)).toBe(shown)
  })
})
