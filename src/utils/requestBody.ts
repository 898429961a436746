// What the request clients (./request) and the game's event stream (./gameStream) put into a body
// alike: the record test, the clock fields and the game turn.

export type Body = Record<string, any>

export const isRecord = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v)

/** "UTC+08:00" for the given moment's local offset, with the moment in milliseconds. */
export function timeZoneInfo(now = new Date()): { timeZone: string; timeStamp: number } {
  const offset = -now.getTimezoneOffset()
  const abs = Math.abs(offset)
  const pad = (n: number) => String(n).padStart(2, '0')
  const timeZone = `UTC${offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  return { timeZone, timeStamp: now.getTime() }
}

export interface GameTurnRequest {
  user_id: string
  app_input: string
  game_id: number
  game_level: string
  puzzle_id_from_app: string
  deviceId: string
  doll_id: number
  language: string
  ip_activate_score: number
  timeZone: string
  timeStamp: number
}

const TURN_DEFAULTS = {
  user_id: '',
  app_input: '',
  game_id: 0,
  game_level: '1.0',
  puzzle_id_from_app: '',
  deviceId: '',
  doll_id: 0,
  language: 'zh_CN',
  ip_activate_score: -1,
}

/** Keeps only the turn's fields; an absent or empty value (empty text, 0, false) takes the default. */
export function buildGameTurn(data: Body = {}): GameTurnRequest {
  const turn: Body = {}
  for (const [k, d] of Object.entries(TURN_DEFAULTS)) turn[k] = data[k] || d
  return { ...(turn as Omit<GameTurnRequest, 'timeZone' | 'timeStamp'>), ...timeZoneInfo() }
}
