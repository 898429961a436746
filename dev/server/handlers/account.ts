// Accounts: sign-in, registration, sign-out, contact binding, passwords, profile and settings.
import { mainRoute, memberRoute, ok, refuse } from '../harness'
import { memberLists } from '../seed'
import {
  expireToken,
  issueToken,
  loginInfoOf,
  memberById,
  memberByToken,
  memberCard,
  newId,
  world,
  type Member,
} from '../world'
import { timeText } from '../timeText'

/**
 * Blank and missing values match nobody. Without that guard an empty e-mail would find the first
 * member registered by phone, whose `email` is blank. Other values are compared as text, so the
 * number 123 finds '123'.
 */
const findBy = (field: 'email' | 'phone', value: unknown) =>
  world().members.find((m) => value !== '' && value != null && m[field] === String(value)) ?? null

/**
 * The shared answer of the password, Apple and Google sign-ins: a token is issued for the member
 * and put into the login info.
 */
const signedIn = (m: Member) => ok(loginInfoOf(m, issueToken(m)))

/**
 * Registers a member and returns the very object stored in the world, so later changes to it are
 * changes to the account. `fields` is spread last and overrides the defaults; the user name falls
 * back from e-mail to phone to the id, so `{ phone: '555' }` gives the user name '555'.
 */
function newMember(fields: Partial<Member>): Member {
  const id = newId()
  const m: Member = {
    member_id: id,
    username: fields.email || fields.phone || `user${id}`,
    email: '',
    phone: '',
    password: '',
    nickname: `Member${id}`,
    avatar_url: '',
    headimgurl: '',
    gender: 0,
    birthday: '',
    mbti: '',
    interests: '',
    region_id: 0,
    diary_pwd: '',
    openid: '',
    third_id: '',
    new_register: 1,
    create_time: timeText(),
    login_num: 0,
    ...memberLists(),
    ...fields,
  }
  world().members.push(m)
  return m
}

/** Provider sign-ins find the member by the provider's id, or register one. */
function providerMember(thirdId: string, extra: Partial<Member>): Member {
  // `extra` counts only at registration. A returning member keeps the stored nickname and e-mail,
  // even if the provider now sends others.
  return world().members.find((m) => m.third_id === thirdId) ?? newMember({ third_id: thirdId, ...extra })
}

/**
 * One code serves the whole world: registration, contact binding and password changes compare with
 * the same value, whichever address it was requested for.
 */
const codeRight = (code: unknown) => String(code ?? '') === world().captchaCode

/** The public profile of a member, as member.Member/info answers it. */
export function profileOf(m: Member) {
  return { ...memberCard(m), gender: m.gender, birthday: m.birthday, mbti: m.mbti }
}

/**
 * Handlers under `memberRoute` receive the signed-in member as their second argument. Those under
 * `mainRoute` get none and look the member up themselves where they need one, which is why
 * sign-in, registration and password reset are found there.
 */
export const accountHandlers = [
  mainRoute('member.Login/login', ({ body }) => {
    // Any `acc_type` other than 'phone' is looked up as an e-mail address.
    const m = findBy(body.acc_type === 'phone' ? 'phone' : 'email', body.account)
    // An unknown account and a wrong password get the same answer, so a client cannot tell them
    // apart.
    if (!m || m.password !== body.password) return refuse(400, 'Wrong account or password')
    m.login_num++
    return signedIn(m)
  }),
  mainRoute('member.Login/emailCaptcha', ({ body }) =>
    findBy('email', body.email)
      ? ok(null, 'The code has been sent')
      : refuse(400, 'No account with this e-mail'),
  ),
  // WeChat: the add-partner page's mini-program road and the app's own.
  ...['member.Login/miniapp', 'member.Login/mobile'].map((path) =>
    mainRoute(path, ({ body }) => {
      if (!body.code) return refuse(400, 'Missing login code')
      // The login code only has to be present. Whatever its value, both paths sign in the one
      // member with the id 'wx-user', registering it on first use.
      const m = providerMember('wx-user', { nickname: 'WeChat friend', openid: 'wx-openid-1' })
      return ok({ ...loginInfoOf(m, issueToken(m)), openid: m.openid })
    }),
  ),
  mainRoute('member.Login/apple_login', ({ body }) => {
    if (!body.user_identifier || !body.identity_token) return refuse(400, 'Apple sign-in incomplete')
    // The user identifier is the key to the account; e-mail and name may be missing, in which case
    // a new member gets blank or default values.
    const m = providerMember(String(body.user_identifier), {
      email: body.email || '',
      nickname: body.full_name || 'Apple friend',
    })
    return signedIn(m)
  }),
  mainRoute('member.Login/google_login', ({ body }) => {
    if (!body.openid) return refuse(400, 'Google sign-in incomplete')
    return signedIn(
      providerMember(String(body.openid), { nickname: 'Google friend', openid: String(body.openid) }),
    )
  }),

  ...(['email', 'phone'] as const).flatMap((field) => [
    mainRoute(
      field === 'email' ? 'member.Register/emailCaptcha' : 'member.Register/phoneCaptcha',
      ({ body }) =>
        findBy(field, body[field])
          ? refuse(400, 'This account is already registered')
          : ok(null, 'The code has been sent'),
    ),
    mainRoute(
      field === 'email' ? 'member.Register/emailRegister' : 'member.Register/phoneRegister',
      ({ body }) => {
        if (!body[field] || !body.password) return refuse(400, 'Account and password are required')
        if (!codeRight(body.captcha_code)) return refuse(400, 'Wrong verification code')
        // Checked again although the captcha request refuses a taken account too, because that
        // step can be skipped or the account registered in between. A duplicate would be hidden
        // behind the first match in `findBy`.
        if (findBy(field, body[field])) return refuse(400, 'This account is already registered')
        newMember({ [field]: String(body[field]), password: String(body.password) })
        // Registering hands out no token; the client has to sign in afterwards.
        return ok(null, 'Registered')
      },
    ),
  ]),

  mainRoute('member.Logout/logout', ({ body }) => {
    // Signing out succeeds even with a missing or already expired token.
    if (typeof body.ApiToken === 'string') expireToken(body.ApiToken)
    return ok(null, 'Signed out')
  }),
  memberRoute('member.Member/account_close', (_ctx, m) => {
    const w = world()
    // Closing removes the member, frees the dolls by setting their owner to null and deletes the
    // member's tokens. Posts and comments stay in the world, so code that shows an author must
    // cope with finding none.
    w.members = w.members.filter((x) => x !== m)
    for (const d of w.devices) if (d.member_id === m.member_id) d.member_id = null
    for (const [t, id] of w.tokens) if (id === m.member_id) w.tokens.delete(t)
    return ok(null, 'Account closed')
  }),

  // Codes to bind a contact or reset a password; the password-reset page sends no token.
  mainRoute('member.Member/phoneCaptcha', ({ body }) =>
    body.phone ? ok(null, 'The code has been sent') : refuse(400, 'Please enter a phone number'),
  ),
  memberRoute('member.Member/emailCaptcha', ({ body }) =>
    body.email ? ok(null, 'The code has been sent') : refuse(400, 'Please enter an e-mail address'),
  ),
  memberRoute('member.Member/checkPhoneCaptcha', ({ body }) =>
    codeRight(body.captcha_code) ? ok(null, 'Code right') : refuse(400, 'Wrong verification code'),
  ),
  ...(['phone', 'email'] as const).map((field) =>
    memberRoute(field === 'phone' ? 'member.Member/phoneBind' : 'member.Member/emailBind', ({ body }, m) => {
      if (!codeRight(body.captcha_code)) return refuse(400, 'Wrong verification code')
      const other = findBy(field, body[field])
      // Binding a contact the member already holds is allowed; only a different owner blocks it.
      if (other && other !== m) return refuse(400, 'Already bound to another account')
      m[field] = String(body[field])
      return ok({ [field]: m[field] }, 'Bound')
    }),
  ),
  ...(['email', 'phone'] as const).map((field) =>
    mainRoute(
      field === 'email'
        ? 'member.Member/modify_pwd_byEmailCaptcha'
        : 'member.Member/modify_pwd_byPhoneCaptcha',
      ({ body }) => {
        // The contact decides first. If it finds nobody, a valid token names the member instead,
        // which lets a signed-in member change a password without a matching contact.
        const m = findBy(field, body[field]) ?? memberByToken(body.ApiToken)
        if (!m) return refuse(400, 'No such account')
        if (!codeRight(body.captcha_code)) return refuse(400, 'Wrong verification code')
        // One request changes one password: if both new values are sent, the account password is
        // changed and the diary password left alone.
        if (body.passwd_new) m.password = String(body.passwd_new)
        else if (body.diary_pwd_new) m.diary_pwd = String(body.diary_pwd_new)
        else return refuse(400, 'Nothing to change')
        return ok(null, 'Changed')
      },
    ),
  ),
  memberRoute('member.Member/diary_pwd', ({ body }, m) => {
    if (!body.diary_pwd_new) return refuse(400, 'Password missing')
    m.diary_pwd = String(body.diary_pwd_new)
    return ok(null, 'Password set')
  }),
  memberRoute('member.Member/check_pwd', ({ body }, m) =>
    m.diary_pwd && String(body.diary_pwd ?? '').toUpperCase() === m.diary_pwd.toUpperCase()
      ? ok(null, 'Right')
      : refuse(400, 'Wrong password'),
  ),

  memberRoute('member.Member/edit', ({ body }, m) => {
    // Only these fields can be edited here; others in the body, such as `password` or `email`, are
    // ignored.
    for (const k of [
      'nickname',
      'gender',
      'region_id',
      'mbti',
      'birthday',
      'phone',
      'interests',
      'headimgurl',
    ] as const) {
      // Missing and null leave the stored value, while an empty text or 0 is written: `{ nickname:
      // '', gender: null }` blanks the nickname and keeps the gender.
      if (body[k] !== undefined && body[k] !== null) (m as any)[k] = body[k]
    }
    // A new picture goes into both fields because posts answer the two side by side.
    if (body.headimgurl) m.avatar_url = String(body.headimgurl)
    // New members start with 1; the first saved profile ends that state.
    m.new_register = 0
    // An edit issues no token, so the field is dropped from the reply; a client that merges the
    // reply into its stored login would otherwise overwrite its own token.
    const { ApiToken: _t, ...saved } = loginInfoOf(m, '')
    return ok(saved, 'Saved')
  }),
  memberRoute('member.Member/getUserSettings', (_ctx, m) =>
    ok({ device_voice: m.device_voice, treehole_music: m.treehole_music }),
  ),
  memberRoute('member.Member/saveUserSettings', ({ body }, m) => {
    // Each setting is changed only if it was sent, so one can be saved without resetting the
    // other.
    if (body.device_voice !== undefined) m.device_voice = Number(body.device_voice)
    if (body.treehole_music !== undefined) m.treehole_music = Number(body.treehole_music)
    return ok(null, 'Saved')
  }),
  memberRoute('member.Member/setLanguage', ({ body }, m) => {
    // The key must be spelled `languege`; under another spelling the request still answers 'Saved'
    // but changes nothing.
    if (body.languege) m.language = String(body.languege)
    return ok(null, 'Saved')
  }),
  memberRoute('member.Member/addFeedback', ({ body }, m) => {
    if (!body.content) return refuse(400, 'Please describe your suggestion')
    m.feedback.push(body)
    return ok(null, 'Thank you for your feedback')
  }),
  memberRoute('member.Member/getdefaultLogo', () => ok({ list: world().defaultLogos })),
  mainRoute('member.Member/info', ({ body }) => {
    // An explicit member id wins over the token, so a signed-in member can look at somebody else's
    // profile; without a known id the token's own member is shown.
    const m = memberById(body.member_id) ?? memberByToken(body.ApiToken)
    return m ? ok(profileOf(m)) : refuse(400, 'No such member')
  }),

  mainRoute('setting.Setting/link', () => ok({ link: world().links })),
  mainRoute('setting.Accord/info', ({ body }) => {
    const content = world().protocols[String(body.type)]
    return content ? ok({ content }) : refuse(400, 'No such document')
  }),
]
