// The AI application service: diaries, tree-hole lines, AI notes and chat history. Every request
// is a `messages` list whose elements carry the client's fixed fields.
import { qnRoute } from '../harness'
import { world } from '../world'
import { now } from '../clock'

/**
 * Milliseconds in a day, the unit of the chat history window.
 */
const DAY = 86400000

type Message = Record<string, any>

/**
 * Compares calendar days in the local time zone of the running code, so two moments a minute apart
 * on either side of midnight differ.
 */
const sameDay = (a: number, b: number) => new Date(a).toDateString() === new Date(b).toDateString()
/**
 * The part before the first underscore: "A1_x" and "A1" are the same device. Only the AI notes are
 * matched this way; diaries, tree-hole lines and chats compare the whole id.
 */
const deviceKey = (id: unknown) => String(id ?? '').split('_')[0]

/** Answers with the `messages` list, or refuses a request the service would not read. */
function withMessages(fn: (messages: Message[]) => Record<string, unknown>) {
  return ({ body }: { body: any }) => {
    const messages = body?.messages
    // An empty list is refused as well, which lets the handlers read `messages[0]` without
    // checking.
    if (!Array.isArray(messages) || !messages.length)
      return { code: 400, success: false, msg: 'messages must be a list' }
    // One element with a wrong fixed field refuses the whole request, before `fn` has changed
    // anything.
    if (
      messages.some((m) => m?.buildModel !== 'RK210' || m?.customModel !== 'qn417' || m?.ip_prompt !== 'text')
    ) {
      return { code: 400, success: false, msg: 'unknown model' }
    }
    // `fn`'s result is spread last so that it can replace the success fields, as the diary save
    // does with its 404.
    return { code: 200, success: true, msg: 'success', ...fn(messages) }
  }
}

/**
 * Compares as text, so a `user_id` sent as a number or as a string finds the same member.
 */
const byMember = (m: Message) => (x: { member_id: number }) => String(x.member_id) === String(m.user_id)

export const qnHandlers = [
  qnRoute(
    '/diary/server/v1/get_user_diary_by_day',
    withMessages((messages) => ({
      diary_data: messages.flatMap((m) =>
        world()
          .diaries.filter(
            (d) =>
              byMember(m)(d) && d.deviceId === m.deviceId && sameDay(d.modify_time, Number(m.diary_time)),
          )
          .map((d) => ({ ...d, diary_time: d.modify_time })),
      ),
    })),
  ),
  qnRoute(
    '/diary/server/v1/save_diary_user_data',
    withMessages((messages) => {
      // Works message by message: an unknown diary ends the loop with a 404, and the diaries saved
      // before it stay changed.
      for (const m of messages) {
        const d = world().diaries.find((x) => byMember(m)(x) && x.diary_uuid === m.diary_uuid)
        if (!d) return { code: 404, success: false, msg: 'no such diary' }
        d.content = String(m.diary_content ?? '')
        // Without a usable version from the client, the stored one goes up by one, 3 to 4.
        d.version = Number(m.diary_version) || d.version + 1
      }
      return {}
    }),
  ),
  qnRoute(
    '/diary/server/v1/delete_diary_user_data',
    withMessages((messages) => {
      const w = world()
      // A diary that does not exist is passed over, so deleting the same one twice still succeeds.
      for (const m of messages)
        w.diaries = w.diaries.filter((x) => !(byMember(m)(x) && x.diary_uuid === m.diary_uuid))
      return {}
    }),
  ),
  qnRoute(
    '/diary/server/v1/get_diary_raw_data_by_day',
    withMessages((messages) => ({
      diary_raw_data: world().treeHole.filter((t) =>
        messages.some(
          (m) => byMember(m)(t) && t.deviceId === m.deviceId && sameDay(t.create_time, Number(m.diary_time)),
        ),
      ),
    })),
  ),
  qnRoute(
    '/diary/server/v1/get_ipos_data_by_plan',
    withMessages((messages) => ({
      ip_os_data: messages.flatMap((m) =>
        world()
          .osNotes.filter(
            (n) =>
              byMember(m)(n) &&
              deviceKey(n.deviceId) === deviceKey(m.deviceId) &&
              sameDay(n.diary_time, Number(m.diary_time)),
          )
          .map(({ member_id: _m, ...n }) => n),
      ),
    })),
  ),
  qnRoute(
    '/chathistory/server/v1/get_chat_history_by_deviceid_and_date',
    withMessages((messages) => {
      // Only the first message is used; further ones pass the checks but add no records.
      const m = messages[0]
      const end = Number(m.end_date) || now()
      // The window leaves out its start and includes its end, so a record on the border of two
      // adjoining windows is returned once. The defaults are the five days up to now.
      const from = end - (Number(m.days) || 5) * DAY
      // `filter` returns a new array, so the sort leaves the order of the world's own list alone.
      const records = world()
        .chats.filter(
          (c) => byMember(m)(c) && c.deviceId === m.deviceId && c.timestamp > from && c.timestamp <= end,
        )
        .sort((a, b) => a.timestamp - b.timestamp)
        .map(({ timestamp, messages: lines }) => ({ timestamp, messages: lines }))
      // The records sit in an outer list of one, and that stays so when none are found.
      return { chat_history: [records] }
    }),
  ),
]
