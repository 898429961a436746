// The identity-card pictures the demo's camera area offers (made by scripts/cards.mjs).
import momo from './momo.png'
import lulu from './lulu.png'
import kiki from './kiki.png'
import nodoll from './nodoll.png'
import nocode from './nocode.png'

export const DEMO_CARDS = [
  { label: 'Momo', url: momo },
  { label: 'Lulu', url: lulu },
  { label: 'Kiki', url: kiki },
  { label: 'No doll', url: nodoll },
  { label: 'No code', url: nocode },
]
