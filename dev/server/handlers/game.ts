// The riddle game service: its token, the puzzle list and each turn as an event stream of
// "data: " lines, cut into chunks at arbitrary byte boundaries like a real network does.
import { HttpResponse } from 'msw'
import { settings } from '@/config/settings'
import { qnRoute } from '../harness'
import { newId, world } from '../world'
import { now } from '../clock'

/** How the streamed turns are cut and paced (the demo slows them down to be watched). */
export const streamShape = { chunkBytes: 23, pauseMs: 0 }

/**
 * `eventLines` puts one of these two on each event of a turn, so the first event already tells
 * whether the riddle is solved.
 */
export const SOLVED = 1003
export const ONGOING = 1001

const unauthorised = () => HttpResponse.json({ detail: 'Not authenticated' }, { status: 401 })

/**
 * Expects "Bearer", one space and a token that `jwt_login` has stored in the world. A missing
 * header becomes empty text, whose type part fails the comparison.
 */
function authorised(request: Request): boolean {
  const [type, token] = (request.headers.get('authorization') ?? '').split(' ')
  return type === 'Bearer' && world().gameTokens.has(token ?? '')
}

/** How close a line comes to the answer, in percent, and what the host says. */
export function judgeLine(
  puzzleId: unknown,
  line: unknown,
): { score: number; solved: boolean; reply: string } {
  const puzzle = world().puzzles.find((p) => p.puzzle_id === puzzleId)
  const text = String(line ?? '').toLowerCase()
  if (!puzzle) return { score: 0, solved: false, reply: "I don't know that riddle yet." }
  // A whole answer anywhere in the line solves the riddle, whatever the case of its letters. It is
  // tested before the word score, which cannot reach 100.
  if (puzzle.answers.some((a) => text.includes(a.toLowerCase()))) {
    return { score: 100, solved: true, reply: `Yes! ${puzzle.explain}` }
  }
  const words = new Set(puzzle.explain.toLowerCase().match(/[a-z]+/g) ?? [])
  const said = text.match(/[a-z]+/g) ?? []
  // Words of three letters or fewer are skipped so that "the" or "and" earns nothing. `said` is a
  // plain list, so a repeated word counts each time.
  const hits = said.filter((w) => w.length > 3 && words.has(w)).length
  // One hit gives 30, two give 60 and the "very close" reply, three give 90. Four would give 120
  // and are capped at 90, keeping 100 for a solved riddle.
  const score = Math.min(90, hits * 30)
  const reply =
    score >= 60
      ? "You're very close, keep going!"
      : score > 0
        ? "There's something in that."
        : "Hmm, that's not it. Try another angle."
  return { score, solved: false, reply }
}

function eventLines(puzzleId: unknown, line: unknown): string {
  const { score, solved, reply } = judgeLine(puzzleId, line)
  // Prefers to cut at a space after at most 12 characters, and splits a longer word at 12. "You're
  // very close, keep going!" becomes "You're very ", "close, keep " and "going!", with the spaces
  // kept so the client can simply join the pieces.
  const pieces = reply.match(/.{1,12}(\s|$)|.{1,12}/g) ?? [reply]
  const status = solved ? SOLVED : ONGOING
  const events = pieces.map((msg) => ({ status, score, msg, is_end: 0, timestamp: now() }))
  // The closing event has no text; its `is_end` of 1 is what tells the client the turn is over.
  events.push({ status, score, msg: '', is_end: 1, timestamp: now() })
  return events.map((e) => `data: ${JSON.stringify(e)}\n\n`).join('')
}

function streamOf(text: string): ReadableStream<Uint8Array> {
  // Encoding comes before cutting, so a chunk may end inside a line or a multi-byte character, and
  // the reader has to buffer. At 23 bytes a chunk, 50 bytes go out as 23, 23 and 4.
  const bytes = new TextEncoder().encode(text)
  // Read once per stream: a change to `streamShape` takes effect from the next turn.
  const { chunkBytes, pauseMs } = streamShape
  return new ReadableStream({
    async start(controller) {
      for (let at = 0; at < bytes.length; at += chunkBytes) {
        if (pauseMs) await new Promise((r) => setTimeout(r, pauseMs))
        controller.enqueue(bytes.slice(at, at + chunkBytes))
      }
      controller.close()
    },
  })
}

export const gameHandlers = [
  qnRoute('/jwt/v1/jwt_login', ({ body }) => {
    if (body.client_id !== settings.gameClientId || body.client_secret !== settings.gameClientSecret) {
      return HttpResponse.json({ detail: 'Invalid client' }, { status: 401 })
    }
    const token = `game-${newId()}`
    world().gameTokens.add(token)
    return { token_type: 'Bearer', access_token: token, expires_in: 3600 }
  }),
  qnRoute('/game/puzzle/v2/get_user_game_info', ({ request, body }) => {
    if (!authorised(request)) return unauthorised()
    // Indexed by `puzzle_level`. A missing, non-numeric or zero count becomes 10.
    const per = [body.level_0_num, body.level_1_num, body.level_2_num].map((n) => Number(n) || 10)
    // Keeps a puzzle when its position among those of its own level is below that level's count,
    // so world order decides which are sent. A level outside 0 to 2 has no count and drops out.
    // `answers` is removed before sending; `judgeLine` reads it from the world.
    const level_info = world()
      .puzzles.filter(
        (p) =>
          world()
            .puzzles.filter((q) => q.puzzle_level === p.puzzle_level)
            .indexOf(p) < per[p.puzzle_level],
      )
      .map(({ answers: _a, ...p }) => p)
    return { success: true, code: 200, msg: 'success', level_info }
  }),
  qnRoute('/game/puzzle/v2/puzzle_sse_run', ({ request, body }) => {
    if (!authorised(request)) return unauthorised()
    // Blank input is refused here, before a stream is opened, so the client gets a plain 400.
    if (!String(body.app_input ?? '').trim())
      return HttpResponse.json({ detail: 'app_input is empty' }, { status: 400 })
    return new HttpResponse(streamOf(eventLines(body.puzzle_id_from_app, body.app_input)), {
      headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' },
    })
  }),
]
