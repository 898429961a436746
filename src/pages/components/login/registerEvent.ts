/** Raised by registration with the new account and its password, held in memory only. */
export const REGISTER_EVENT = 'register_event'

export interface RegisterPayload {
  register_email: string
  pwd: string
}
