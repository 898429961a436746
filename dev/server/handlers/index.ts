// Every route of the fake back-end. A group module adds one line here: its handlers, and the
// reset of any state it keeps outside the world.
import type { RequestHandler } from 'msw'
import { accountHandlers } from './account'
import { dollHandlers } from './dolls'
import { journalHandlers } from './journal'
import { communityHandlers } from './community'
import { qnHandlers } from './qn'
import { gameHandlers } from './game'
import { mediaHandlers } from './media'
import { outsideHandlers } from './outside'
import { appServer, appServerHandlers } from './appServer'

export interface HandlerGroup {
  handlers: RequestHandler[]
  reset?: () => void
}

export const groups: HandlerGroup[] = [
  { handlers: accountHandlers },
  { handlers: dollHandlers },
  { handlers: journalHandlers },
  { handlers: communityHandlers },
  { handlers: qnHandlers },
  { handlers: gameHandlers },
  { handlers: mediaHandlers },
  { handlers: outsideHandlers },
  { handlers: appServerHandlers, reset: () => appServer.reset() },
]

export const handlers: RequestHandler[] = groups.flatMap((g) => g.handlers)
