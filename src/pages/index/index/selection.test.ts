/*
 * Checks pickSelectedDoll against a fixed list of three dolls: which stored values find a doll,
 * which fall back to the first one with `fallback` set, and which lists give null.
 */
import { describe, expect, it } from 'vitest'
import type { DollRecord } from '@/api/data_manager'
import { pickSelectedDoll } from './selection'

const doll = (device_id: string) => ({ device_id }) as DollRecord
/**
 * The id '33' is text, so the stored number 33 finds it only because both sides are compared as
 * strings.
 */
const dolls = [doll('A1'), doll('B2'), doll('33')]

describe('pickSelectedDoll', () => {
  it.each([
    ['a stored device id', 'B2', 1, false],
    ['a number stored for a text id, compared as text', 33, 2, false],
    ['a value matching no doll (a doll id stored by another page)', '7', 0, true],
    ['the show default 1', 1, 0, true],
    ['nothing stored', null, 0, true],
    ['an empty text', '', 0, true],
  ])('%s', (_, stored, index, fallback) => {
    expect(pickSelectedDoll(dolls, stored)).toEqual({ doll: dolls[index], index, fallback })
  })

  it.each([[''], [[]], [null]])('selects nothing without dolls (%j)', (list) => {
    expect(pickSelectedDoll(list as DollRecord[] | '', 'A1')).toBeNull()
  })
})
