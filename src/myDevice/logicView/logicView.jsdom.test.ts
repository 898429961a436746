/*
 * Opens the page inside a booted app with logging and host pages around it, then judges it by its
 * traces: the route stack, the lines the pairing page logs, and the stored mark. The mark is
 * written before navigation, so the page finds it on opening.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { loggingPage, testRoute } from '@/framework/testing'
import { getCurrentPages, navigateTo } from '@/framework'
import { bootApp, hostPage, open, settle, teardown } from '@/pages/components/login/pageHarness'
import LogicView from './logicView.vue'

useFakeBackend()
const log: string[] = []
const stack = () => getCurrentPages().map((p) => p.route)

afterEach(() => {
  teardown()
  log.length = 0
})

describe('bind hand-off page', () => {
  it.each([
    ['with the mark set, forwards model and outfit once and clears the mark', true],
    ['without the mark (opened again later), relaunches the home tab', false],
  ])('%s', async (_, marked) => {
    const { sim } = await bootApp([
      testRoute('/pages/index/index', hostPage('home', []), { tab: 1 }),
      testRoute('/pages/index/my', hostPage('me', []), { tab: 4 }),
      testRoute('/myDevice/logicView/logicView', LogicView),
      testRoute('/myDevice/scanAndConnect', loggingPage('pair', log)),
    ])
    await open('/pages/index/my')
    sim.storage.set('toBind', marked)
    await navigateTo({ url: '/myDevice/logicView/logicView?model=P03&clothes=2' })
    await settle()
    if (marked) {
      expect(stack()).toEqual(['pages/index/my', 'myDevice/logicView/logicView', 'myDevice/scanAndConnect'])
      // The logged text is compared exactly, so key order counts, and clothes is the string '2'
      // because query values arrive as text.
      expect(log).toContain(`pair.load ${JSON.stringify({ model: 'P03', clothes: '2' })}`)
      expect(sim.storage.get('toBind')).toBe(false)
    } else {
      // One entry is left: the relaunch drops the "me" page as well as this one.
      expect(stack()).toEqual(['pages/index/index'])
      expect(log.filter((l) => l.startsWith('pair.load'))).toEqual([])
    }
  })
})
