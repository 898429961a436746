// Post detail mounted in the page framework against the fake back-end.
import { existsSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { SEED_MEMBERS, useFakeBackend } from '@dev/server/testing'
import { loggingPage, testRoute } from '@/framework/testing'
import { getCurrentPages, navigateTo } from '@/framework'
import { resetGlobalEvents } from '@/framework/events'
import { setUserInfo } from '@/api/data_manager'
import { bootApp, open, settle, teardown, toastText, type Booted } from '@/pages/components/login/pageHarness'
import Detail from './detail.vue'

const backend = useFakeBackend()
let env: Booted
let log: string[]

/**
 * Starts the app, signs a member in (none for null) and opens the address. With over set, the feed
 * lies beneath the detail page, so going back has somewhere to land; without it the detail page is
 * alone on the stack.
 */
async function boot(url: string, who: 'mia' | 'leo' | null = 'mia', over = true, language = 'en') {
  log = []
  env = await bootApp(
    [
      testRoute('/feed', loggingPage('feed', log), { tab: 3 }),
      testRoute('/pages/index/my', loggingPage('me', log), { tab: 4 }),
      testRoute('/nextView/user/detail', Detail),
      testRoute('/nextView/personalSpace', loggingPage('space', log)),
    ],
    { language },
  )
  // Must come before the page opens: with nobody signed in, the detail page leaves at once and
  // asks the server for nothing.
  if (who) setUserInfo(backend.loginInfo(who))
  if (over) {
    await open('/feed')
    await navigateTo({ url })
  } else await open(url)
  await settle()
  await settle()
}
afterEach(() => {
  teardown()
  resetGlobalEvents()
})

const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null
const $$ = (sel: string) => [...document.querySelectorAll(sel)] as HTMLElement[]
/**
 * The paths from the bottom of the page stack to the top, without their queries, so tests can
 * compare them whatever ids were passed.
 */
const stack = () => getCurrentPages().map((p) => p.$page.fullPath.split('?')[0])

describe('post detail', () => {
  it('shows the post with its pictures and its thread; the pictures open in the viewer', async () => {
    await boot('/nextView/user/detail?category_id=5&content_id=601')
    expect($('[data-test="post-text"]')?.textContent).toBe('Momo wanted to see the water.')
    expect($$('[data-test="pictures"] img')).toHaveLength(3)
    // Counts first-level entries only: 8101, 8102, 9101 and 9106. The fifth entry drawn, 9102, is
    // a reply under 9101.
    expect($('[data-test="comment-size"]')?.textContent).toBe('4')
    expect($$('[data-comment]').map((e) => Number(e.dataset.comment))).toEqual([8101, 8102, 9101, 9102, 9106])
    $('[data-test="expand"]')!.click()
    await settle()
    // Entry 9101 has four replies and shows one while collapsed; expanding adds the other three,
    // so 5 + 3 = 8.
    expect($$('[data-comment]')).toHaveLength(8)
    expect($('[data-test="expand"]')?.textContent?.trim()).toBe('-- Collapse')
    $$('[data-test="pictures"] img')[2].click()
    expect(env.sim.preview.calls.at(-1)).toMatchObject({ current: 2 })
    expect(env.sim.preview.calls.at(-1)?.urls).toHaveLength(3)
    // A doll's avatar opens no member space.
    ;($('[data-comment="8101"] .entry__avatar') as HTMLElement).click()
    await settle()
    expect(stack()).toEqual(['/feed', '/nextView/user/detail'])
  })

  it('opened from the Me tab asks with category 3 and still draws the post by its own category', async () => {
    await boot('/nextView/user/detail?category_id=3&content_id=602')
    // The category of the query goes to the server as it came, even though the drawing follows the
    // category the post itself carries.
    expect(backend.requests.of('content.Content/info')[0].body).toMatchObject({ category_ids: 3 })
    expect($('[data-test="emotion-text"]')?.textContent).toBe(
      "Exams tomorrow and I'm so nervous，Please cheer me up",
    )
  })

  it('deleting an own post says so, leaves the hand-off and goes back', async () => {
    await boot('/nextView/user/detail?category_id=5&content_id=604')
    expect($('[data-test="follow"]')).toBeNull()
    $('[data-test="delete-post"]')!.click()
    await settle()
    $('[data-test="confirm-delete"]')!.click()
    await settle()
    expect(toastText()).toBe('Delete successful')
    // The hand-off is the deleted post's id, left in storage for the page that is returned to.
    expect(env.sim.storage.get('delete_comment')).toBe(604)
    expect(stack()).toEqual(['/feed'])
    // The page takes its keyboard listener away when it closes; one left behind would still be
    // called for a page that is gone.
    expect(env.sim.keyboard.listeners).toBe(0)
  })

  it('a comment sent leaves "reply_content_id"; alone on the stack the back control opens the Me tab', async () => {
    // The last argument leaves nothing beneath the detail page, which is the case the back control
    // has to handle at the end.
    await boot('/nextView/user/detail?category_id=5&content_id=603', 'mia', false)
    expect(env.sim.keyboard.listeners).toBe(1)
    const field = $('[data-test="comment-field"]') as HTMLInputElement
    field.value = 'Lovely song'
    // Setting value from a script fires no event, so the input event is dispatched by hand for the
    // page to learn the text.
    field.dispatchEvent(new Event('input'))
    $('[data-test="send"]')!.click()
    await settle()
    expect(env.sim.storage.get('reply_content_id')).toBe(603)
    // The thread is loaded again after a successful send, so the new comment is drawn from the
    // server's answer.
    expect($$('[data-comment]')).toHaveLength(1)
    expect(field.value).toBe('')
    $('[data-test="back"]')!.click()
    await settle()
    expect(stack()).toEqual(['/pages/index/my'])
  })

  it('nobody signed in: the page leaves at once', async () => {
    await boot('/nextView/user/detail?category_id=5&content_id=601', null)
    expect(stack()).toEqual(['/feed'])
    // Leaving is not enough: the post must not be requested without a member either.
    expect(backend.requests.of('content.Content/info')).toHaveLength(0)
  })
})

describe('the member', () => {
  it("on the member's own post every entry offers the delete control, the dolls' included", async () => {
    await boot('/nextView/user/detail?category_id=5&content_id=601', 'leo')
    // Five entries are drawn while the replies are collapsed, and the owner of the post gets the
    // control on each, whoever wrote it.
    expect($$('[data-test="dots"]')).toHaveLength(5)
  })

  it("the post's owner deletes another member's comment and a doll's entry", async () => {
    await boot('/nextView/user/detail?category_id=5&content_id=601', 'leo')
    // 9106 is another member's comment and 8101 a doll's entry. Each deletion reloads the thread,
    // so the second entry is looked up afresh in the redrawn list.
    for (const id of ['9106', '8101']) {
      ;($(`[data-comment="${id}"] [data-test="dots"]`) as HTMLElement).click()
      await settle()
      $('[data-test="delete-comment"]')!.click()
      await settle()
    }
    expect(toastText()).not.toBe('Oops, still here, please try deleting later')
    expect($$('[data-comment]').map((e) => Number(e.dataset.comment))).toEqual([8102, 9101, 9102])
    // Two first-level entries are left, 8102 and 9101; the reply 9102 is drawn but not counted.
    expect($('[data-test="comment-size"]')?.textContent).toBe('2')
  })

  it("on another member's post only the member's own entries offer it", async () => {
    await boot('/nextView/user/detail?category_id=5&content_id=601')
    expect(
      $$('[data-comment]')
        .filter((e) => e.querySelector('[data-test="dots"]'))
        .map((e) => e.dataset.comment),
    ).toEqual(['9101'])
  })
})

describe('a new member without a picture of their own', () => {
  it('sees the packaged default avatar drawn in the comment row and on the comment sent', async () => {
    // The member's record is changed before boot, because the sign-in there is what resolves the
    // missing picture to the packaged default.
    const mia = backend.world.members.find((m) => m.member_id === SEED_MEMBERS.mia.member_id)!
    mia.headimgurl = ''
    mia.avatar_url = ''
    await boot('/nextView/user/detail?category_id=5&content_id=603')
    // The sign-in saved the resolved default on the server, as the feed and threads read it back.
    const packaged = '/static/app/common/images/default/default1-2.png'
    expect(mia.headimgurl).toBe(packaged)
    const field = $('[data-test="comment-field"]') as HTMLInputElement
    field.value = 'Hello from a new member'
    field.dispatchEvent(new Event('input'))
    $('[data-test="send"]')!.click()
    await settle()
    // Found by its text, since the id is given by the server and not known beforehand.
    const sent = $$('[data-comment]').find((e) => e.textContent?.includes('Hello from a new member'))!
    const drawn = [sent.querySelector('.entry__avatar'), $('[data-test="my-avatar"] img')].map((i) =>
      i?.getAttribute('src'),
    )
    expect(drawn).toEqual([packaged, packaged])
    // Also checks the file on disk: matching src attributes alone would pass with a picture that
    // does not exist.
    expect(existsSync(`public${packaged}`)).toBe(true)
  })
})

describe('writing', () => {
  const PUSH = 'member.Member/pushComments'
  // Sets the text and fires the input event the page listens to. The field is returned so a test
  // can read what the page left in it after cutting.
  const type = (sel: string, text: string) => {
    const field = $(sel) as HTMLInputElement | HTMLTextAreaElement
    field.value = text
    field.dispatchEvent(new Event('input'))
    return field
  }
  // Opens the dialog from the first reply control on the page.
  const openReply = async () => {
    $('[data-test="reply"]')!.click()
    await settle()
  }

  it.each([
    ['en', 'Comment cannot be empty'],
    ['zh', '评论不能为空'],
  ])('(%s) an empty or blank comment or reply is not sent and says %j', async (language, warning) => {
    await boot('/nextView/user/detail?category_id=5&content_id=601', 'mia', true, language)
    // The second text mixes ordinary blanks with U+3000, the full-width space; trim removes both,
    // so it counts as empty like the first.
    for (const text of ['', '  \u3000 ']) {
      type('[data-test="comment-field"]', text)
      $('[data-test="send"]')!.click()
      await settle()
      expect(toastText()).toBe(warning)
    }
    await openReply()
    type('[data-test="reply-text"]', ' \n\t ')
    $('[data-test="publish"]')!.click()
    await settle()
    expect(toastText()).toBe(warning)
    // A refused reply returns before the dialog is closed, so the member can go on typing.
    expect($('[data-test="reply-dialog"]')).not.toBeNull()
    expect(backend.requests.of(PUSH)).toHaveLength(0)
  })

  it('a reply cut at 2000 characters says so; one within the limit is sent whole', async () => {
    await boot('/nextView/user/detail?category_id=5&content_id=601')
    await openReply()
    // 2 x 1250 = 2500 characters, 500 over the limit. The field itself must show the cut text, not
    // just the state behind it.
    const field = type('[data-test="reply-text"]', 'ab'.repeat(1250))
    expect(field.value).toHaveLength(2000)
    expect(toastText()).toBe('Comment is too long')
    // A cut never leaves half of a character made of two code units.
    type('[data-test="reply-text"]', 'a'.repeat(1999) + '😀')
    // The emoji takes two code units, making 2001. A cut at 2000 would keep its first half, so
    // that goes too and 1999 remain.
    expect(field.value).toBe('a'.repeat(1999))
    $('[data-test="publish"]')!.click()
    await settle()
    // What is sent equals what the field showed after the cut.
    expect(backend.requests.of(PUSH).at(-1)!.body.comments).toBe('a'.repeat(1999))
  })
})
