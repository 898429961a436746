import { defineStore } from 'pinia'

// The doll link's shared state: the connected doll, the Wi-Fi name field, the re-provisioning
// target and the bound-device list, written by the pairing pages.
export const useDeviceStore = defineStore('device', {
  state: () => ({}) as Record<string, unknown>,
  actions: {},
})
