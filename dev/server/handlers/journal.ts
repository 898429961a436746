// The journal's main-API side: monthly counts, diary remarks, cycle and mood, time cards, trait
// phrases and requests for comfort or praise.
import { memberRoute, ok, refuse } from '../harness'
import { newId, world } from '../world'
import { dayText, timeText } from '../timeText'

/**
 * Compares days as text, which gives calendar order only while both sides are zero-padded
 * year-month-day. Both ends are included, and a missing bound leaves that side open.
 */
const inRange = (day: string, from: unknown, to: unknown) =>
  (!from || day >= String(from)) && (!to || day <= String(to))

export const journalHandlers = [
  memberRoute('member.Member/getMonthlyDiaryList', ({ body }, m) => {
    // Holds only days with at least one diary by this member, in the order the diaries are met,
    // not sorted by date.
    const counts = new Map<string, number>()
    for (const d of world().diaries) {
      const day = dayText(d.modify_time)
      if (d.member_id === m.member_id && inRange(day, body.fromdate, body.todate))
        counts.set(day, (counts.get(day) ?? 0) + 1)
    }
    return ok({ total: [...counts].map(([date, record_count]) => ({ date, record_count })) })
  }),
  memberRoute('member.Member/getMsgRemark', ({ body }, m) =>
    ok(
      m.remarks
        .filter((r) => r.diaryUuid === String(body.diaryUuid ?? ''))
        .map((r) => ({
          sessionID: r.diaryUuid,
          remark: r.remark,
          msg_content: r.msg_content,
          device_id: r.device_id,
        })),
    ),
  ),
  memberRoute('member.Member/saveMsgRemark', ({ body }, m) => {
    if (!body.diaryUuid) return refuse(400, 'Diary missing')
    // Built whole from the request, so saving again without `msg_content` empties the stored one.
    const entry = {
      device_id: String(body.device_id ?? ''),
      diaryUuid: String(body.diaryUuid),
      remark: String(body.remark ?? ''),
      msg_content: String(body.msg_content ?? ''),
    }
    // Replaces in place, so there is one remark per diary and its position in the list stays.
    const at = m.remarks.findIndex((r) => r.diaryUuid === entry.diaryUuid)
    if (at >= 0) m.remarks[at] = entry
    else m.remarks.push(entry)
    return ok(null, 'Saved')
  }),
  // The period is kept per month as "b|e" day numbers; a month without one answers no tide.
  memberRoute('member.Member/getUserEmmo', ({ body }, m) => {
    const begin = String(body.begin_date ?? '')
    // The month key is the first seven characters of `begin_date`. A range over two months
    // therefore gets the period of the first, while the moods below cover the whole range.
    const period = m.tides?.[begin.slice(0, 7)]
    return ok({
      tide: period ? { at_time: begin, content: period } : {},
      emmo: m.emmo.filter((e) => inRange(e.at_time, body.begin_date, body.end_date)),
    })
  }),
  memberRoute('member.Member/saveUserEmmo', ({ body }, m) => {
    const at = String(body.at_time ?? '')
    // Checks the shape, not the calendar. The month key taken from `at` below relies on it.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(at)) return refuse(400, 'Day missing')
    const b = Number(body.tidydate_begin) || 0
    const e = Number(body.tidydate_end) || 0
    const tides = (m.tides ??= {})
    // Days 5 and 9 are stored as "5|9", a lone begin as "5|0". When both are zero or missing the
    // month's entry is deleted, so a client that saves only a mood has to send the period's days
    // again to keep them.
    if (b || e) tides[at.slice(0, 7)] = `${b}|${e}`
    else delete tides[at.slice(0, 7)]
    // Removing the day's mood before adding the new one leaves one per day. An absent or empty
    // `emmo` leaves the moods untouched, and `emmoIndex` is stored in preference to `emmo` when
    // sent.
    if (body.emmo !== undefined && body.emmo !== '') {
      m.emmo = m.emmo.filter((x) => x.at_time !== at)
      m.emmo.push({ at_time: at, content: String(body.emmoIndex ?? body.emmo) })
    }
    return ok(null, 'Saved')
  }),
  memberRoute('member.Member/getTimecard', () => ok(world().timeCards)),
  memberRoute('member.Member/querySouls', (_ctx, m) => ok(m.souls)),
  memberRoute('member.Member/uploadEmmotion', ({ body }, m) => {
    const reason = String(body.reason ?? '')
    const tips = String(body.userTips ?? '')
    if (!reason && !tips) return refuse(400, 'Please tell us what happened')
    // The flag may arrive as a boolean or as the text "true"; anything else makes it a request for
    // praise.
    const comfort = body.forcomfort === true || body.forcomfort === 'true'
    // Goes into the world's shared `posts` list, not into the member's journal. Either text may be
    // empty, but not both.
    world().posts.push({
      content_id: newId(),
      member_id: m.member_id,
      category_id: 6,
      doll_id: Number(body.doll_id) || 0,
      title: comfort ? '求安慰' : '求夸夸',
      content: reason,
      description: tips,
      images: [],
      create_time: timeText(),
      is_top: 0,
      is_hot: 0,
      is_rec: 0,
    })
    return ok(null, 'Published')
  }),
]
