import { loadStartupTables } from '@/locale'
import { diag } from '@/utils/diag'

/**
 * Fetches the start-up message tables, trying once more when that fails, and then goes on with
 * what it has: a page with keys in place of texts beats a blank screen, and a table that is still
 * missing is fetched again when the language is set. Never rejects.
 */
export async function loadTablesForStart(load: () => Promise<void> = loadStartupTables): Promise<boolean> {
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      await load()
      return true
    } catch (err) {
      diag.warn(`message tables failed to load (attempt ${attempt} of 2):`, err)
    }
  }
  return false
}
