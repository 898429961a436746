// The row of digit boxes over one hidden text field: the boxes only show what the field holds.

/** Digits only, at most `size` of them. */
export const keepDigits = (text: unknown, size: number) =>
  String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, size)

/** Box k shows the k-th digit or a blank. */
export const boxesOf = (digits: string, size: number) =>
  Array.from({ length: size }, (_, k) => digits[k] ?? '')

/** The highlighted box: the next empty one, or the last when all are full. */
export const nextBox = (digits: string, size: number) => Math.min(digits.length, size - 1)

/** "+86 " with the phone's first three and last two characters around six asterisks. */
export function maskPhone(phone: unknown): string {
  const p = typeof phone === 'string' ? phone : phone == null ? '' : String(phone)
  return p ? `+86 ${p.slice(0, 3)}******${p.slice(-2)}` : ''
}

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

export const isEmail = (text: unknown) => typeof text === 'string' && EMAIL.test(text)
