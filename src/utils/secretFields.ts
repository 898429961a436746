// The fields that never sit in plain storage, whichever stored record carries them: every
// spelling of a token the servers hand out, the journal-password digest and a password.
export const SECRET_FIELDS = [
  'ApiToken',
  'apiToken',
  'accessToken',
  'access_token',
  'refresh_token',
  'token',
  'diary_pwd',
  'password',
] as const

export type SecretField = (typeof SECRET_FIELDS)[number]

/** A value worth keeping: an empty one is stored as it is, in the clear. */
export const isPresentSecret = (value: unknown) => value !== undefined && value !== null && value !== ''
