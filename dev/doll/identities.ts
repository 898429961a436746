// The identities the simulated Bluetooth dolls advertise; the fake back-end's seed knows them as
// dolls waiting to be paired.
export const SIMULATED_DOLL_IDS = {
  momo: '9C2840D0A001',
  lulu: '9C2840D0A002',
} as const
