/*
 * Pins how amounts are compared by their decimal digits and shown unaltered. Tables feed numbers,
 * texts and values that are no amounts through the exported functions, so the digit parsing behind
 * them is exercised only by way of their results.
 */
import { describe, expect, it } from 'vitest'
import { amountText, compareAmounts, isAbove } from './money'

describe('amounts compared by their digits', () => {
  it.each<[string, unknown, boolean]>([
    ['exactly 100', 100, false],
    ['"100.00"', '100.00', false],
    ['"100"', '100', false],
    ['100.01', 100.01, true],
    ['"100.01"', '100.01', true],
    ['"100.000001", beyond what a float tells from 100 in a sum', '100.000001', true],
    ['"100.0000000000000000001", which is 100 as a float', '100.0000000000000000001', true],
    ['100.00000000000001 as a number, printed as 100.00000000000001', 100.00000000000001, true],
    ['"0100.5", leading zeros', '0100.5', true],
    ['"1280.50"', '1280.50', true],
    ['"99.999999"', '99.999999', false],
    ['1e21 as a number', 1e21, true],
    ['"-200"', '-200', false],
    ['0, the figure before the reply', 0, false],
    ['""', '', false],
    ['"abc"', 'abc', false],
    ['" 200"', ' 200', false],
    ['"1,200"', '1,200', false],
    ['"2e3", an exponent in a text', '2e3', false],
    ['"."', '.', false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['NaN', NaN, false],
    ['Infinity', Infinity, false],
    ['true', true, false],
    ['a record', { balance: 200 }, false],
  ])('%s is above 100: %s', (_, amount, above) => {
    // The limit goes in as a number and as '100.00'; trailing zeros are cut from the fraction, so
    // both parse to whole '100' with an empty fraction.
    expect(isAbove(amount, 100)).toBe(above)
    expect(isAbove(amount, '100.00')).toBe(above)
  })

  // 5e-7 prints with an exponent: digits '5', point 1 - 7 = -6, so six zeros go in front and the
  // fraction becomes '0000005', the same as the text's.
  it.each<[unknown, unknown, number | undefined]>([
    ['0.1', 0.1, 0],
    ['-0', '0.00', 0],
    ['-1.5', '-1.25', -1],
    ['.5', '0.50', 0],
    [5e-7, '0.0000005', 0],
    ['12', 'x', undefined],
  ])('%j against %j gives %j', (a, b, want) => {
    expect(compareAmounts(a, b)).toBe(want)
  })

  it('shows an amount exactly as it came', () => {
    expect(['1280.50', '0100', 100.5, 7, '', null, {}, NaN].map(amountText)).toEqual([
      '1280.50',
      '0100',
      '100.5',
      '7',
      '',
      '',
      '',
      '',
    ])
  })
})
