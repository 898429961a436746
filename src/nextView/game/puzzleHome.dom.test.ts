/*
 * Plays the mounted riddle page against a fake back-end, clicking elements by their data-test
 * names and checking both the page and the recorded requests. openGame boots the app on a fake
 * clock with a home page below the game, toRun clicks through to the run screen, and say plays one
 * turn. The helpers build on each other in that order, and teardown runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FIRST_RIDDLE_ANSWER, SEED_DEVICES, useFakeBackend } from '@dev/server/testing'
import { testRoute } from '@/framework/testing'
import { getCurrentPages, navigateTo, systemBack } from '@/framework'
import { setUserInfo } from '@/api/data_manager'
import { buildUrl } from '@/utils/navigator'
import {
  advance,
  bootApp,
  fakeClock,
  hostPage,
  open,
  settle,
  teardown,
  until,
} from '@/pages/components/login/pageHarness'
import PuzzleHome from './puzzleHome.vue'

const backend = useFakeBackend()
const LOGIN = '/jwt/v1/jwt_login'
const LIST = '/game/puzzle/v2/get_user_game_info'
const RUN = '/game/puzzle/v2/puzzle_sse_run'

async function openGame() {
  fakeClock()
  await bootApp([
    testRoute('/pages/index/index', hostPage('home', []), { tab: 1 }),
    testRoute('/nextView/game/puzzleHome', PuzzleHome),
  ])
  // Stored before the game opens, because createGameSession reads the login record once, when it
  // is created.
  setUserInfo(backend.loginInfo('mia') as never)
  await open('/pages/index/index')
  await navigateTo({ url: buildUrl('/nextView/game/puzzleHome', { current_doll_id: SEED_DEVICES.miaLulu }) })
  // doll list, game login, then the puzzle list
  await until(() => backend.requests.of(LIST).length)
  // The wait above ends when the list request is recorded; this gives its reply time to reach the
  // page.
  await settle()
}

/**
 * Accepts the header name in either case; undefined when there was no such request or header.
 */
const auth = (r: { headers: Record<string, string> } | undefined) =>
  r?.headers.authorization ?? r?.headers.Authorization
const q = (test: string) => document.querySelector(`[data-test=${test}]`) as HTMLElement | null
/**
 * Throws when the element is missing, so a wrong screen fails at the tap itself. Time moves only
 * through advance, as the clock is fake.
 */
async function tap(test: string) {
  q(test)!.click()
  // past the board's 10 ms redraw
  await advance(20)
}
async function say(line: string) {
  const field = q('pz-field') as HTMLInputElement
  field.value = line
  field.dispatchEvent(new Event('input'))
  // Counted before the tap, so the wait below ends on this turn's request and not on an earlier
  // one.
  const sent = backend.requests.of(RUN).length
  await tap('pz-send')
  // The stream's code loads with the first turn.
  await until(() => backend.requests.of(RUN).length > sent)
  // Several rounds, because the streamed events, or a new login after a 401, need more than one
  // step to arrive.
  for (let i = 0; i < 4; i++) await settle()
}
async function toRun() {
  await tap('pz-notice-ok')
  await tap('pz-start-button')
  await tap('pz-level-0')
  await tap('pz-card-0')
  await tap('pz-confirm')
}

afterEach(teardown)

describe('riddle game page', () => {
  it('plays a riddle of the first level to the success overlay, and the card is then solved', async () => {
    await openGame()
    expect(q('pz-doll')?.textContent).toContain('Lulu')
    expect(auth(backend.requests.last(LIST))).toMatch(/^Bearer game-/)
    expect(backend.requests.last(LIST)?.body.language).toBe('zh_CN')
    await tap('pz-notice-ok')
    await tap('pz-start-button')
    await tap('pz-level-0')
    // Ten enabled cards match the ten level 0 puzzles that fetchPuzzles asks for, none of them
    // solved yet.
    expect(document.querySelectorAll('[data-test^=pz-card-]:not(:disabled)')).toHaveLength(10)
    await tap('pz-card-0')
    expect(q('pz-question-text')?.textContent).toContain('The more you take')
    await tap('pz-confirm')
    expect(q('pz-round')?.textContent).toBe('01')
    await say('Is it a shadow?')
    // The welcome is round 1, so the first line sent makes it 02.
    expect(q('pz-round')?.textContent).toBe('02')
    expect(q('pz-success')).toBeNull()
    expect(backend.requests.last(RUN)?.body).toMatchObject({
      app_input: 'Is it a shadow?',
      puzzle_id_from_app: 'pz-1',
    })
    await say(`They are ${FIRST_RIDDLE_ANSWER}`)
    expect(q('pz-success')).not.toBeNull()
    // A SOLVED status makes applyEvent set the score to 100, whatever score the event carried.
    expect(q('pz-end-score')?.textContent).toMatch(/100$/)
    await tap('pz-success-ok')
    expect(q('pz-board')).not.toBeNull()
    // Leaving resets the run but not revealed_ids, which is why the card still reads as solved.
    expect(q('pz-card-revealed')?.textContent).toBe('Solved')
  })

  it('a token that expires mid-run logs in again and sends nothing twice', async () => {
    await openGame()
    await toRun()
    // Opening the game has already logged in, so the test compares against this count.
    const logins = backend.requests.of(LOGIN).length
    backend.expireGameTokens()
    await say('Is it a shadow?')
    expect(backend.requests.of(LOGIN).length).toBe(logins + 1)
    // The refused turn stays the sole run request: the 401 leads to one more login, and the line
    // isn't repeated.
    expect(backend.requests.of(RUN)).toHaveLength(1)
    // No event arrived for the refused turn, so the text set by send is still showing.
    expect(q('pz-zuvi')?.textContent).toBe('Let me think...')
    // the next line goes with the new token
    await say('Is it a shadow?')
    expect(q('pz-zuvi')?.textContent).not.toBe('Let me think...')
  })

  it('a refused game login keeps the header as it was instead of "undefined undefined"', async () => {
    // Set before the page opens, since the login is part of opening.
    backend.status(LOGIN, 401, { detail: 'Invalid client' })
    await openGame()
    // The list is still requested after the refused login, with whatever header there was.
    expect(backend.requests.of(LIST)).toHaveLength(1)
    expect(auth(backend.requests.last(LIST)) ?? '').not.toContain('undefined')
  })

  it('back on the run screen fails the run with score 0; exit goes to the board, then start, then home', async () => {
    await openGame()
    await toRun()
    // The first back only ends the run and keeps the page open.
    await systemBack()
    await settle()
    expect(q('pz-failed')).not.toBeNull()
    expect(q('pz-end-score')?.textContent).toMatch(/0$/)
    await tap('pz-exit')
    // From the board, back leads to the start screen; on the start screen it closes the page,
    // leaving home.
    await tap('pz-back')
    expect(q('pz-start')).not.toBeNull()
    await tap('pz-back')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
