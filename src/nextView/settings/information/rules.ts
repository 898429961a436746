// The profile page's rules: which use it serves, the MBTI grid, the skip link, where Save leads.
import type { LoginInfo } from '@/api/data_manager'

/** The query's `isMySetting` as a whole number: only 1 counts, anything else (or none) is 0. */
export function readIsMySetting(query: Record<string, string>): 0 | 1 {
  const raw = query.isMySetting
  return typeof raw === 'string' && /^\s*\+?0*1\s*$/.test(raw) ? 1 : 0
}

export interface MbtiRow {
  background: string
  highlighted: string
  types: readonly [string, string, string, string]
}

export const MBTI_ROWS: readonly MbtiRow[] = [
  {
    background: 'static/settings/mbti1.png',
    highlighted: 'static/settings/mbti1Select.png',
    types: ['INTJ', 'INTP', 'ENTJ', 'ENTP'],
  },
  {
    background: 'static/settings/mbti2.png',
    highlighted: 'static/settings/mbti2Select.png',
    types: ['INFJ', 'INFP', 'ENFJ', 'ENFP'],
  },
  {
    background: 'static/settings/mbti3.png',
    highlighted: 'static/settings/mbti3Select.png',
    types: ['ISTJ', 'ISFJ', 'ESTJ', 'ESFJ'],
  },
  {
    background: 'static/settings/mbti4.png',
    highlighted: 'static/settings/mbti4Select.png',
    types: ['ISTP', 'ISFP', 'ESTP', 'ESFP'],
  },
]

export const mbtiPicture = (type: string) => `static/settings/${type}.png`

const isNewMember = (record: LoginInfo | '') => !!record && record.new_register === 1

/**
 * The skip link shows on the first-profile road unless a new member has gender, type and
 * interests (a selection year always exists).
 */
export function skipShown(s: {
  isMySetting: 0 | 1
  record: LoginInfo | ''
  gender: number
  mbti: string
  interests: unknown
}): boolean {
  if (s.isMySetting === 1) return false
  const complete = isNewMember(s.record) && s.gender !== 0 && s.mbti !== '' && !!s.interests
  return !complete
}

/** After a save, answered or refused: a new member goes on to add a partner, others go back. */
export function afterSave(record: LoginInfo | ''): 'addDevice' | 'back' {
  return isNewMember(record) ? 'addDevice' : 'back'
}

export const ADD_DEVICE = '/myDevice/addDevice/addDevice'
export const ME_TAB = '/pages/index/my'
