/*
 * Pins down the input checks with tables of accepted and rejected texts. The first table names the
 * method to call, so one test body covers the five checks that take a single text; the repeat
 * check takes two and has its own table.
 */
import { describe, expect, it } from 'vitest'
import { Validator } from './Validator'

/**
 * Twenty characters of one code unit each, the longest nickname that passes; adding one makes 21
 * and fails.
 */
const twenty = '一二三四五六七八九十一二三四五六七八九十'

describe('Validator', () => {
  // Several rows sit on a boundary. A phone's second digit may be 0 or 3 to 9, so 108 passes and
  // 128 fails. A password needs a letter and a digit, so 123456 fails although it is long enough.
  // Ten emoji take two units each and fill the nickname limit of 20, so one more letter fails.
  it.each([
    ['validatePhone', '13812345678', true],
    ['validatePhone', '10812345678', true],
    ['validatePhone', '19912345678', true],
    ['validatePhone', '12812345678', false],
    ['validatePhone', '11812345678', false],
    ['validatePhone', '1a812345678', false],
    ['validatePhone', '1381234567', false],
    ['validatePhone', '138123456789', false],
    ['validatePhone', ' 13812345678', false],
    ['validatePhone', '13812345678\n', false],
    ['validatePhone', '１３８１２３４５６７８', false],
    ['validatePassword', 'abc123', true],
    ['validatePassword', 'A1b2C3d4E5f6G7h8I9j0', true],
    ['validatePassword', '123456', false],
    ['validatePassword', 'abcdef', false],
    ['validatePassword', 'ab123', false],
    ['validatePassword', 'A1b2C3d4E5f6G7h8I9j0k', false],
    ['validatePassword', 'abc_123', false],
    ['validatePassword', 'abc123 ', false],
    ['validatePassword', 'abc１２３', false],
    ['validateNickName', '', false],
    ['validateNickName', '阿', true],
    ['validateNickName', twenty, true],
    ['validateNickName', twenty + '一', false],
    ['validateNickName', '阿文\n小号', false],
    ['validateNickName', '阿文\r', false],
    ['validateNickName', '😀'.repeat(10), true],
    ['validateNickName', '😀'.repeat(10) + 'a', false],
    ['validateCardNumber', '622202123456', true],
    ['validateCardNumber', '6222021234567890123', true],
    ['validateCardNumber', '62220212345', false],
    ['validateCardNumber', '62220212345678901234', false],
    ['validateCardNumber', '6222 0212 3456', false],
    ['validateIdCard', '110101199001011234', true],
    ['validateIdCard', '11010119900101123X', true],
    ['validateIdCard', '11010119900101123x', true],
    ['validateIdCard', '110101900101123', true],
    ['validateIdCard', '1101011990010112', false],
    ['validateIdCard', '11010119900X011234', false],
    ['validateIdCard', '1101011990010112345', false],
    ['validateIdCard', '11010119900101123Y', false],
  ] as const)('%s(%j) is %s', (check, text, expected) => {
    // The table's const typing keeps the method names literal, which lets them index Validator.
    expect(Validator[check](text)).toBe(expected)
  })

  // Equality is exact: a trailing space or another letter case makes the two differ.
  it.each([
    ['abc123', 'abc123', true],
    ['abc123', 'abc124', false],
    ['abc123', 'abc123 ', false],
    ['abc123', 'ABC123', false],
  ])('validateRepeatPassword(%j, %j) is %s', (a, b, expected) => {
    expect(Validator.validateRepeatPassword(a, b)).toBe(expected)
  })
})
