import { defineStore } from 'pinia'

// `token` is a bearer credential for the main API; nothing in the app writes it.
export const useAppStore = defineStore('app', {
  state: () => ({ token: '' }),
})
