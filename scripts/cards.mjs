// Makes the demo's identity-card pictures under dev/cards/: QR codes of card texts, and one
// picture that holds no code at all. Run once (`node scripts/cards.mjs`); the output is committed.
import QRCode from 'qrcode'
import { Resvg } from '@resvg/resvg-js'
import { writeFileSync, mkdirSync } from 'node:fs'

const out = 'dev/cards'
const base = 'https://card.example.com/c'
export const CARDS = {
  momo: `${base}?model=P01&clothes=1`,
  lulu: `${base}?model=P02&clothes=2`,
  // Kiki's card names her special outfit.
  kiki: `${base}?model=P03&clothes=2`,
  // A card from the same printer that names no doll.
  nodoll: `${base}?serial=VX-2024-0007`,
}

mkdirSync(out, { recursive: true })
for (const [name, text] of Object.entries(CARDS)) {
  const png = await QRCode.toBuffer(text, { type: 'png', width: 360, margin: 3, errorCorrectionLevel: 'M' })
  writeFileSync(`${out}/${name}.png`, png)
}
const blank = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">
  <rect width="360" height="360" fill="#fdf3e7"/>
  <circle cx="180" cy="160" r="70" fill="#f7b7a3"/>
  <circle cx="155" cy="150" r="9" fill="#5a3d35"/><circle cx="205" cy="150" r="9" fill="#5a3d35"/>
  <path d="M150 185 Q180 210 210 185" stroke="#5a3d35" stroke-width="6" fill="none" stroke-linecap="round"/>
  <rect x="90" y="260" width="180" height="22" rx="11" fill="#e9d3bf"/>
</svg>`
writeFileSync(`${out}/nocode.png`, new Resvg(blank).render().asPng())
writeFileSync(`${out}/cards.json`, JSON.stringify(CARDS, null, 2) + '\n')
console.log(`card pictures written under ${out}/`)
