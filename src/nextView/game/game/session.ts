// The riddle page's state and operations over the game service, free of any view.
import { reactive } from 'vue'
import { getUserGameInfo, jwtLogin, puzzleSseRun } from '@/api/api'
import { getAllMemberDolls, getUserInfo, type DollRecord } from '@/api/data_manager'
import { appConfig } from '@/config/app'
import { settings } from '@/config/settings'
import { getLangValue } from '@/locale'
import {
  acceptedPuzzles,
  applyEvent,
  authorizationOf,
  levelGames,
  nextUnrevealed,
  SOLVED,
  PASS_SCORE,
  type PuzzleInfo,
  type RunState,
  type StreamEvent,
} from './riddle'

/**
 * Sent with the puzzle list request and with each turn, so both ask for the same language.
 */
const GAME_LANGUAGE = 'zh_CN'
const SELF_MSG_DELAY = 500

export interface SessionDeps {
  toast(text: string): void
  /** Schedules on the page's clock (dropped with the page). */
  later(ms: number, fn: () => void): void
  /** The doll tip starts (the view runs its animation). */
  startTip(): void
  /**
   * Expected to give values from 0 up to but not including 1; Math.random stands in when it is
   * left out.
   */
  random?: () => number
}

export function createGameSession(query: Record<string, string>, deps: SessionDeps) {
  const t = (key: string) => getLangValue(key)
  const random = deps.random ?? Math.random
  // Scales the random number to an index: with 27 keys, 0.5 gives floor(13.5) = 13, the fourteenth
  // key. A source that returned exactly 1 would give 27, past the end, and then the first key is
  // used.
  const pick = (keys: string[]) => t(keys[Math.floor(random() * keys.length)] ?? keys[0]!)
  const login = getUserInfo()
  const g = reactive({
    screen: 'start' as 'start' | 'board' | 'run',
    showNotice: true,
    dolls: [] as DollRecord[],
    current_doll_id: String(query.current_doll_id ?? ''),
    game_infos: [] as PuzzleInfo[],
    level_num: 0,
    current_games: [] as PuzzleInfo[],
    gridHidden: false,
    game: null as PuzzleInfo | null,
    gameIndex: 0,
    showQuestion: false,
    puzzle_game_flow: 1,
    run: {
      round_id: 1,
      status: 0,
      score: 0,
      hit_rate: 0,
      zuvi_msg: '',
      talk_messages: [],
      tipShowing: false,
      tipText: '',
    } as RunState,
    self_msg: '',
    input: '',
    faceTab: true,
    showHistory: false,
    ending: null as 'success' | 'failed' | null,
  })
  // Kept in memory only: a new page starts with every card face down.
  const revealed_ids = reactive(new Set<string>())
  // Empty until a login reply yields a usable token. The list request and each turn's stream send
  // it, and a failed login leaves the previous value in place.
  let authorization = ''

  // Device ids are compared as text because current_doll_id is kept as a string; null when no
  // loaded doll matches.
  const currentDoll = () => g.dolls.find((d) => String(d.device_id) === g.current_doll_id) ?? null
  const userId = () => (login ? String(login.member_id) : '')

  // Hides the grid and shows it again 10 ms later through the page's clock, while the cards change
  // in between. The new current_games is the list that gameIndex and tapCard count in.
  function applyLevel(n: number) {
    g.gridHidden = true
    deps.later(10, () => (g.gridHidden = false))
    g.level_num = n
    g.current_games = levelGames(g.game_infos, n)
  }

  async function fetchPuzzles() {
    try {
      const reply = await getUserGameInfo(
        { user_id: userId(), level_0_num: 10, level_1_num: 10, level_2_num: 10, language: GAME_LANGUAGE },
        { ...appConfig.HEADER_QN, Authorization: authorization },
      )
      const list = acceptedPuzzles(reply)
      if (!list) return
      g.game_infos = list
      // current_games is a filtered copy, so it has to be rebuilt for the chosen level after
      // game_infos is replaced.
      applyLevel(g.level_num)
    } catch {
      // Refused or failed: the start button tries again.
    }
  }

  // Gets a fresh header for the current doll. A reply without a usable token keeps the old header
  // and still goes on to the list; a rejected call stops here.
  async function gameLogin() {
    try {
      const reply = await jwtLogin(
        {
          user_id: userId(),
          deviceId: g.current_doll_id,
          client_id: settings.gameClientId,
          client_secret: settings.gameClientSecret,
        },
        { ...appConfig.HEADER_QN },
      )
      const value = authorizationOf(reply)
      if (value) authorization = value
    } catch {
      return
    }
    // A new login during a run or after a doll change keeps the puzzles already loaded, so the
    // cards don't change under the player.
    if (!g.game_infos.length) await fetchPuzzles()
  }

  function resetRun() {
    // Assigns into the existing run object, so views and callbacks holding g.run keep seeing the
    // same one; the transcript gets a new array.
    Object.assign(g.run, {
      round_id: 1,
      status: 0,
      score: 0,
      hit_rate: 0,
      zuvi_msg: t('puzzleHome.run.welcome'),
      talk_messages: [],
    })
    g.input = ''
    g.faceTab = true
    g.self_msg = ''
    g.showHistory = false
    g.ending = null
  }

  // Settles the ending once: later events of the same run can't turn a success into a failure or
  // the reverse. Success is read from the run's status and score, so callers must update those
  // first.
  function endGame() {
    if (g.ending) return
    if (g.run.status === SOLVED || g.run.score >= PASS_SCORE) {
      // The id, not the index, marks the card solved, so it stays solved when the level changes or
      // the list is loaded again.
      if (g.game) revealed_ids.add(g.game.puzzle_id)
      g.ending = 'success'
    } else g.ending = 'failed'
  }

  function onEvent(e: StreamEvent) {
    // A reply still streaming after the run was left belongs to no run.
    if (g.screen !== 'run') return
    // applyEvent writes status and score into the run first; endGame then reads them to decide
    // between success and failure.
    const out = applyEvent(g.run, e, pick)
    if (out.startTip) deps.startTip()
    if (out.end) endGame()
  }

  return {
    g,
    revealed_ids,
    currentDoll,
    async open() {
      const dolls = await getAllMemberDolls(false)
      g.dolls = Array.isArray(dolls) ? dolls : []
      // Prefers the doll named in the query and falls back to the first one. It must be settled
      // before gameLogin, which sends the id; with no dolls at all the query's id stays.
      const doll = currentDoll() ?? g.dolls[0]
      if (doll) g.current_doll_id = String(doll.device_id)
      await gameLogin()
    },
    /** The doll choice confirmed: that doll plays, with a new login. */
    async chooseDoll(deviceId: string) {
      g.current_doll_id = String(deviceId)
      await gameLogin()
    },
    // With no puzzles loaded the player stays on the start screen: a toast asks to try again while
    // the list is fetched, and a later tap opens the board.
    start() {
      if (g.game_infos.length) g.screen = 'board'
      else {
        deps.toast(t('puzzleHome.toast.again'))
        void fetchPuzzles()
      }
    },
    applyLevel,
    // Indexes into the current level's cards; a missing card or a solved one does nothing.
    tapCard(i: number) {
      const game = g.current_games[i]
      if (!game || revealed_ids.has(game.puzzle_id)) return
      g.game = game
      g.gameIndex = i
      g.showQuestion = true
    },
    changeOne() {
      // Wraps around the level: from card 9 of ten the next candidate is (9 + 1) % 10 = 0. Solved
      // cards are skipped, and an empty level keeps the shown game.
      const i = nextUnrevealed(g.current_games, g.gameIndex, revealed_ids)
      g.gameIndex = i
      g.game = g.current_games[i] ?? g.game
    },
    startRun() {
      // Sent as game_id with each turn, so the turns that follow carry the same number.
      g.puzzle_game_flow = Date.now()
      g.showQuestion = false
      g.screen = 'run'
      // Must come before the push below: it replaces talk_messages and sets the welcome text that
      // the first entry copies.
      resetRun()
      g.run.talk_messages.push({
        round_id: 1,
        status: 1000,
        msg: g.run.zuvi_msg,
        tips: '',
        role: 'assistant',
        timestamp: Date.now(),
        hit_rate: 0,
      })
    },
    send() {
      const line = g.input
      if (!line.trim()) {
        deps.toast(t('puzzleHome.toast.input'))
        return
      }
      const run = g.run
      // Round 1 belongs to the welcome, so the first line sent is round 2. The new number also
      // makes applyEvent open a new assistant entry instead of adding to the last reply.
      run.round_id += 1
      run.zuvi_msg = t('puzzleHome.msg.thinking')
      g.self_msg = ''
      // The line is captured before g.input is cleared, so the bubble can still show it 500 ms
      // later.
      deps.later(SELF_MSG_DELAY, () => (g.self_msg = line))
      const round = run.round_id
      run.talk_messages.push({
        round_id: round,
        status: 1001,
        msg: line,
        tips: '',
        role: 'user',
        timestamp: Date.now(),
        hit_rate: 0,
      })
      g.input = ''
      // Once the status is SOLVED, a further line gets the closing text locally and no request
      // goes out.
      if (run.status === SOLVED) {
        run.score = 100
        run.zuvi_msg = t('puzzleHome.msg.gameEnd')
        run.talk_messages.push({
          round_id: round,
          status: SOLVED,
          msg: run.zuvi_msg,
          tips: '',
          role: 'assistant',
          timestamp: Date.now(),
          hit_rate: run.hit_rate,
        })
        return
      }
      // Relies on a card having been chosen before the run; a null game would throw when its level
      // is read.
      const game = g.game!
      puzzleSseRun(
        {
          user_id: userId(),
          app_input: line,
          game_id: g.puzzle_game_flow,
          game_level: game.puzzle_level,
          puzzle_id_from_app: game.puzzle_id,
          deviceId: g.current_doll_id,
          doll_id: currentDoll()?.doll_id,
          language: GAME_LANGUAGE,
          ip_activate_score: -1,
        },
        { ...appConfig.HEADER_QN_SSE, Authorization: authorization },
        {
          onMessage: onEvent,
          onError: (failure) => {
            // An expired token only triggers a new login. The line is not sent again, so the
            // player has to send another one, which then carries the new header.
            if ((failure as { statusCode?: number } | null)?.statusCode === 401) void gameLogin()
          },
        },
      )
    },
    /** Both arrows and the system back: answers whether the page should close. */
    back(): boolean {
      if (g.screen === 'run') {
        // With the score at 0, endGame settles on failure unless the status is already SOLVED. The
        // page stays open so the ending can show.
        g.run.score = 0
        endGame()
        return false
      }
      if (g.screen === 'board') {
        g.screen = 'start'
        return false
      }
      return true
    },
    /** Success button and "exit": back to the board. */
    leaveRun() {
      // Clears the ending, without which the next run could not end, and then leaves the run
      // screen, so that onEvent drops late events.
      resetRun()
      g.screen = 'board'
    },
    restart: resetRun,
  }
}

export type GameSession = ReturnType<typeof createGameSession>
