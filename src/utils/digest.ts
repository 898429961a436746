import SparkMD5 from 'spark-md5'

/**
 * The upper-case hexadecimal digest that the servers compare: the application server for request
 * signatures and the main API for the journal password. Kept apart from the request clients so
 * that a page can digest a password without loading them.
 */
export function digest(text: string): string {
  return SparkMD5.hash(text).toUpperCase()
}
