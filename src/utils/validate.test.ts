/*
 * Runs the input checks of `./validate` against tables of sample values, each row pairing an input
 * with the boolean it must give, so a failing row shows its own input in the test title.
 */
import { describe, it, expect } from 'vitest'
import { verifyPWD, verifyIdentity, regEmail, verifyMoney, isInteger } from './validate'

describe('verifyPWD', () => {
  it.each([
    ['abcd1234', true],
    ['abcdefg!', true],
    ['12345678#', true],
    ['Abc1234567890123', true],
    ['abc1234', false], // 7 characters
    ['Abc12345678901234', false], // 17 characters
    ['abcdefgh', false], // letters only
    ['12345678', false], // digits only
    ['abcd 1234', false], // white space
    ['密码abcd1234', false],
    ['', false],
  ])('%j → %j', (pwd, ok) => {
    // The 16-character row sits on the upper length limit; `abcd1234` passes with exactly two
    // kinds, letters and digits.
    expect(verifyPWD(pwd)).toBe(ok)
  })
})

describe('verifyIdentity', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440308199901010012', true],
    ['110105194912310021', false], // wrong check digit
    ['110105194913310024', false], // month 13
    ['110105199902300011', false], // 30 February
    ['11010519491231002', false], // 17 characters
    [' 11010519491231002X', false], // not trimmed
    ['11010520300101001X', false], // born in the future
    ['', false],
  ])('%j → %j', (id, ok) => {
    // The date is pinned because the 2030 row has a valid check digit and fails only while its
    // birth date lies ahead. For the first row the weighted sum is 167, and 167 % 11 = 2 picks
    // `X`.
    expect(verifyIdentity(id, new Date('2026-05-20'))).toBe(ok)
  })
})

describe('regEmail', () => {
  it.each([
    ['lin@example.com', true],
    ['a.b+c@mail.example.cn', true],
    ['lin@example', false],
    ['lin@@example.com', false],
    ['lin example@x.com', false],
    ['@example.com', false],
    ['', false],
  ])('%j → %j', (email, ok) => {
    // `lin@example` fails because the pattern demands a dot and a final label of at least two
    // letters.
    expect(regEmail(email)).toBe(ok)
  })
})

describe('prices', () => {
  it.each([
    ['1', true],
    ['9999', true],
    ['0', false],
    ['-5', false],
    ['1.5', false],
    ['abc', false],
    ['', false],
    ['01', false],
  ])('verifyMoney(%j) → %j', (text, ok) => {
    expect(verifyMoney(text)).toBe(ok)
  })

  it.each([
    [5, true],
    [0, true],
    [5.5, false],
    ['12', true],
    ['', false],
    [NaN, false],
  ])('isInteger(%j) → %j', (n, ok) => {
    // Empty text needs its own guard, since `Number('')` is 0 and would count as whole.
    expect(isInteger(n)).toBe(ok)
  })
})
