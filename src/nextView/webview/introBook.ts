import { getIntroBook } from '@/api/api'
import { getUserInfo } from '@/api/data_manager'
import { sanitizeHtml } from '@/utils/sanitizeHtml'

/**
 * The model's user guide as cleaned HTML; the empty text when the server refuses or does not
 * answer. The member's token goes along only when somebody is signed in.
 */
export async function loadIntroBook(cardModel: string): Promise<string> {
  const login = getUserInfo()
  const body: Record<string, string> = { prod_type: cardModel }
  if (login && login.ApiToken) body.ApiToken = login.ApiToken
  try {
    const reply = (await getIntroBook(body)) as { code?: number; data?: unknown } | undefined
    return reply?.code === 200 && typeof reply.data === 'string' ? sanitizeHtml(reply.data) : ''
  } catch {
    return ''
  }
}
