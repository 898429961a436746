// The report page in the page framework.
import { afterEach, describe, expect, it } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { loggingPage, testRoute } from '@/framework/testing'
import { getCurrentPages, navigateTo } from '@/framework'
import { bootApp, open, settle, teardown, type Booted } from '@/pages/components/login/pageHarness'
import ReportPost from './report_post.vue'

useFakeBackend()
let env: Booted

/**
 * The feed is opened first so that the report page has something beneath it; leaving is then
 * visible as a stack of just '/feed'.
 */
async function boot(url: string) {
  env = await bootApp([
    testRoute('/feed', loggingPage('feed', []), { tab: 3 }),
    testRoute('/nextView/user/report_post', ReportPost),
  ])
  await open('/feed')
  await navigateTo({ url })
  await settle()
}
afterEach(teardown)

const $ = (sel: string) => document.querySelector(sel) as HTMLElement
/**
 * Query strings are cut off, so the expected stacks name pages without their parameters.
 */
const stack = () => getCurrentPages().map((p) => p.$page.fullPath.split('?')[0])

describe('the report page', () => {
  it.each([
    ['the first reason', 'reason-0'],
    ['the second reason', 'reason-1'],
  ])('confirming %s black-lists the post once, hands its id over and goes back', async (_name, reason) => {
    await boot('/nextView/user/report_post?report_postId=603')
    // The post is already on the list, so the same [603] after confirming shows that no second
    // entry is added.
    env.sim.storage.set('post_black_list', [603])
    $(`[data-test="${reason}"]`).click()
    await settle()
    expect($(`[data-test="${reason}"]`).getAttribute('aria-checked')).toBe('true')
    $('[data-test="confirm"]').click()
    await settle()
    expect(env.sim.storage.get('post_black_list')).toEqual([603])
    // The handed-over id is the text from the address, while the black list holds the number 603.
    expect(env.sim.storage.get('delete_comment')).toBe('603')
    expect(stack()).toEqual(['/feed'])
  })

  it('without a post id the confirm does nothing; the back icon still leaves', async () => {
    await boot('/nextView/user/report_post')
    $('[data-test="confirm"]').click()
    await settle()
    expect(stack()).toEqual(['/feed', '/nextView/user/report_post'])
    // Looks for the key itself, so even an empty list written to storage would fail here.
    expect(env.sim.storage.keys()).not.toContain('post_black_list')
    $('[data-test="back"]').click()
    await settle()
    expect(stack()).toEqual(['/feed'])
  })
})
