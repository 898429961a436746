// Seed data of the Me tab and the member space: full and partial photo walls, login regions,
// Leo's 25 posts (three pages) and Mia's 25 liked posts.
import { picture, SEED_MEMBERS } from './seed'
import type { World } from './world'

/** Leo's added posts: 701 onwards, on Lulu's planet, older than every other seeded post. */
export const LEO_POST_IDS = Array.from({ length: 23 }, (_, i) => 701 + i)

export function seedMeTab(w: World): void {
  const m = SEED_MEMBERS
  const mia = w.members.find((x) => x.member_id === m.mia.member_id)!
  const leo = w.members.find((x) => x.member_id === m.leo.member_id)!
  const ada = w.members.find((x) => x.member_id === m.ada.member_id)!
  mia.bgpics = [1, 2, 3, 4, 5].map((n) => ({ bgpic_id: n, image_url: picture(`wall-${n}`) }))
  leo.bgpics = [11, 12, 13, 14].map((n) => ({ bgpic_id: n, image_url: picture(`wall-${n}`) }))
  ada.bgpics = []
  leo.login_region = '广东省深圳市'
  ada.login_region = '北京市'
  mia.login_region = 'Tokyo'
  if (!mia.follows.includes(ada.member_id)) mia.follows.push(ada.member_id)

  // Two posts a week back from 1 December, then into the year before.
  const start = new Date(2026, 11, 1, 20, 0, 0).getTime()
  LEO_POST_IDS.forEach((content_id, i) => {
    const d = new Date(start - i * 4 * 86_400_000 - (i % 2) * 3_600_000)
    const p = (n: number) => String(n).padStart(2, '0')
    const images = Array.from({ length: i % 10 }, (_, k) => ({
      file_url: picture(`leo-${content_id}-${k + 1}`),
    }))
    w.posts.push({
      content_id,
      member_id: leo.member_id,
      category_id: i % 6 === 5 ? 6 : 5,
      doll_id: 2,
      title: i % 6 === 5 ? (i % 12 === 5 ? '求安慰' : '求夸夸') : `Day ${i + 1} with Lulu`,
      content:
        i % 6 === 5 ? 'Work pressure is high' : `Lulu told me a story about the <b>sea</b> (${i + 1}).`,
      description: i % 6 === 5 ? 'Long week, long nights.' : '',
      images,
      create_time: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:00:00`,
      is_top: 0,
      is_hot: 0,
      is_rec: 0,
    })
  })
  const liked = new Set(
    w.likes.filter((l) => l.member_id === mia.member_id && !l.parentid).map((l) => l.content_id),
  )
  for (const id of [504, ...LEO_POST_IDS]) {
    if (liked.size >= 25) break
    if (liked.has(id)) continue
    liked.add(id)
    w.likes.push({ member_id: mia.member_id, content_id: id, parentid: 0 })
  }
}
