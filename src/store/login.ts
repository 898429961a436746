import { defineStore } from 'pinia'

export interface DefaultUserInfo {
  id: string
  nikeName: string
  userName: string
  phone: string
  avatarUrl: string
  openId: string
  registerSuccess: boolean
  latitude: string
  longitude: string
  accessToken: string
  apiToken: string
}

export function defaultUserInfo(): DefaultUserInfo {
  return {
    id: '',
    nikeName: '',
    userName: '',
    phone: '',
    avatarUrl: '',
    openId: '',
    registerSuccess: false,
    latitude: '',
    longitude: '',
    accessToken: '',
    apiToken: '',
  }
}

// Holds whatever was committed last: the stored login record, or the single-sign-on user.
export const useLoginStore = defineStore('login', {
  state: () => ({ userInfo: defaultUserInfo() as Record<string, any> }),
  actions: {
    /** Replaces the record with the given object itself: later in-place changes show here. */
    updateUserInfo(record: Record<string, any>) {
      this.userInfo = record
    },
  },
})
