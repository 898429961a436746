import { getUserProtocal } from '@/api/api'

/** The two documents behind the agreement row's links. */
export const AGREEMENT_TYPE = { userProtocol: '1', privacyPolicy: '2' } as const
export type AgreementType = (typeof AGREEMENT_TYPE)[keyof typeof AGREEMENT_TYPE]

/** The document's HTML, or null when the server gave none (the dialog keeps what it had). */
export async function fetchAgreement(type: AgreementType): Promise<string | null> {
  try {
    const reply = await getUserProtocal({ type })
    return reply?.code === 200 && typeof reply.data?.content === 'string' ? reply.data.content : null
  } catch {
    return null
  }
}
