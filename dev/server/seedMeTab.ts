// Seed data of the Me tab and the member space: full and partial photo walls, login regions,
// Leo's 25 posts (three pages) and Mia's 25 liked posts.
import { picture, SEED_MEMBERS } from './seed'
import { timeText } from './timeText'
import type { World } from './world'

/** Leo's added posts: 701 onwards, as many as make his 25. */
export const LEO_POST_IDS: number[] = []
/** A planet that no feed shows, so the planets' own pages stay as they are. */
const QUIET_PLANET = 4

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
  if (!leo.follows.includes(ada.member_id)) leo.follows.push(ada.member_id)

  // Two posts a week back from 1 December, then into the year before.
  const missing = Math.max(0, 25 - w.posts.filter((p) => p.member_id === leo.member_id).length)
  LEO_POST_IDS.splice(0, LEO_POST_IDS.length, ...Array.from({ length: missing }, (_, i) => 701 + i))
  LEO_POST_IDS.forEach((content_id, i) => {
    const at = new Date(2026, 11, 1 - 4 * i, 20 - (i % 2)).getTime()
    const images = Array.from({ length: i % 10 }, (_, k) => ({
      file_url: picture(`leo-${content_id}-${k + 1}`),
    }))
    w.posts.push({
      content_id,
      member_id: leo.member_id,
      category_id: i % 6 === 5 ? 6 : 5,
      doll_id: QUIET_PLANET,
      title: i % 6 === 5 ? (i % 12 === 5 ? '求安慰' : '求夸夸') : `Day ${i + 1} with Lulu`,
      content:
        i % 6 === 5 ? 'Work pressure is high' : `Lulu told me a story about the <b>sea</b> (${i + 1}).`,
      description: i % 6 === 5 ? 'Long week, long nights.' : '',
      images,
      create_time: timeText(at),
      is_top: 0,
      is_hot: 0,
      is_rec: 0,
    })
  })
  // Ivy's posts on the same planet fill Mia's likes up to 25.
  const ivy = m.ivy.member_id
  for (let i = 0; i < 8; i++)
    w.posts.push({
      content_id: 751 + i,
      member_id: ivy,
      category_id: 5,
      doll_id: QUIET_PLANET,
      title: `Ivy's note ${i + 1}`,
      content: 'A quiet evening with Momo.',
      description: '',
      images: [{ file_url: picture(`ivy-${751 + i}`) }],
      create_time: `2026-0${(i % 9) + 1}-15 19:30:00`,
      is_top: 0,
      is_hot: 0,
      is_rec: 0,
    })
  const liked = new Set(
    w.likes.filter((l) => l.member_id === mia.member_id && !l.parentid).map((l) => l.content_id),
  )
  for (const id of [504, ...LEO_POST_IDS, ...Array.from({ length: 8 }, (_, i) => 751 + i)]) {
    if (liked.size >= 25) break
    if (liked.has(id)) continue
    liked.add(id)
    w.likes.push({ member_id: mia.member_id, content_id: id, parentid: 0 })
  }
}
