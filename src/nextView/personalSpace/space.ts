// A member's space as others see it: wall, profile, counts, partners and posts in pages of ten.
import { reactive } from 'vue'
import * as api from '@/api/api'
import { getDollImgInfo, getDollNumValueByDeviceId, getUserInfo } from '@/api/data_manager'
import { checkedAddress } from '@/utils/cssUrl'
import { logger } from '@/utils/logger'

export const DEFAULT_WALL = 'images/default_wallbg.png'

/**
 * A doll's record with its picture and numbers laid over it; other fields of the record pass
 * through the index signature.
 */
export interface PartnerCard {
  device_id?: string
  doll_id?: unknown
  prod_code?: unknown
  creat_time?: unknown
  doll_img: string
  clothindex: unknown
  relationship: unknown
  relationLv: unknown
  [field: string]: unknown
}

/**
 * Each call makes its own state, so two spaces never share posts or page counts. personId is the
 * member being viewed, not the one logged in.
 */
export function createSpace(personId: string) {
  const state = reactive({
    wall: '',
    profile: null as Record<string, any> | null,
    follows: 0,
    fans: 0,
    likesReceived: 0,
    partners: [] as PartnerCard[],
    posts: [] as Record<string, any>[],
    page: 0,
    pages: 1,
    loading: false,
    finished: false,
  })
  // Pairs the viewer's token with the viewed member's id. The token is read anew for each request
  // and is undefined without a login.
  const body = (extra: Record<string, unknown> = {}) => ({
    ApiToken: (getUserInfo() || null)?.ApiToken,
    member_id: personId,
    ...extra,
  })
  // Accepts 200 as a number or as text; a missing reply becomes NaN and counts as refused.
  const ok = (r: any) => Number(r?.code) === 200
  const quiet = (what: string) => (err: unknown) => logger.warn(`${what} did not load`, String(err))

  async function loadWall(): Promise<void> {
    const r: any = await api.getMemberBgPic(body())
    const list = r?.data?.bgpics
    // A refused reply leaves the wall as it was, while an accepted empty list below gives the
    // default picture.
    if (!ok(r) || !Array.isArray(list)) return
    state.wall = list.length ? checkedAddress(list[0]?.image_url, DEFAULT_WALL) : DEFAULT_WALL
  }

  async function loadProfile(): Promise<void> {
    const r: any = await api.getMemberInfo(body())
    if (ok(r) && r.data && typeof r.data === 'object') state.profile = r.data
  }

  async function loadCounts(): Promise<void> {
    const len = (v: unknown) => (Array.isArray(v) ? v.length : 0)
    // Each reply fills its own counts, so one failing doesn't undo the other.
    await Promise.all([
      api.getMemberFansLikes(body()).then((r: any) => {
        if (!ok(r)) return
        state.follows = len(r.data?.follows)
        state.fans = len(r.data?.fans)
      }),
      api.getMemberbeLiked(body()).then((r: any) => {
        if (ok(r)) state.likesReceived = len(r.data)
      }),
    ])
  }

  async function loadPartners(): Promise<void> {
    const r: any = await api.getMemberDollsInfoEx(body())
    // Cleared only once the reply is in. The cards are then added one at a time, in the reply's
    // order, and a failure midway keeps those already added.
    state.partners = []
    const dolls = Array.isArray(r?.data) ? r.data : []
    for (const doll of dolls) {
      const numbers = await getDollNumValueByDeviceId(doll.device_id, personId)
      const outfits = await getDollImgInfo(doll.doll_id, doll.prod_code)
      const outfit = Array.isArray(outfits)
        ? outfits.find((o) => String(o?.clothindex) === String(numbers.clothindex))
        : undefined
      // The doll's fields are spread first so that the fetched numbers and picture win over fields
      // of the same name.
      state.partners.push({
        ...doll,
        doll_img: checkedAddress(outfit?.image_url) || `images/dolls/avatar${doll.doll_id}-1.png`,
        clothindex: numbers.clothindex,
        relationship: numbers.relationship,
        relationLv: numbers.relationLv,
      })
    }
  }

  /** Asks for the next page; ends of the list while one is loading are ignored. */
  async function nextPage(): Promise<void> {
    if (state.loading) return
    // Set before the first await, so a second call in the same moment already sees it and returns.
    state.loading = true
    // Counted up before the request; each path that doesn't accept the page must count back down,
    // or that page would be skipped.
    const page = ++state.page
    if (page === 1) state.finished = false
    try {
      const r: any = await api.getMemberShare(body({ category_id: [5, 6], page, limit: 10 }))
      const list = r?.data?.list
      // An empty page 1 is accepted, so that its page total is recorded; a later empty page counts
      // as not loaded.
      if (ok(r) && (page === 1 || (Array.isArray(list) && list.length))) {
        state.pages = Number(r.data?.pages) || 0
        if (Array.isArray(list)) state.posts = [...state.posts, ...list]
      } else state.page--
    } catch (err) {
      state.page--
      quiet('posts')(err)
    } finally {
      // With 3 pages, 2 >= 3 is false after the second and 3 >= 3 is true after the third. After a
      // failed first page 0 >= 1 is false, so the list can still be asked for.
      state.finished = state.page >= state.pages
      state.loading = false
    }
  }

  // Starts the loads side by side, each with its own handler, so one failing is logged and the
  // others still fill their part. nextPage catches its own errors.
  function open(): void {
    loadWall().catch(quiet('wall'))
    loadProfile().catch(quiet('profile'))
    loadCounts().catch(quiet('counts'))
    loadPartners().catch(quiet('partners'))
    void nextPage()
  }

  return { state, open, nextPage }
}
