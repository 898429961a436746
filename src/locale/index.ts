// Message lookup. Interim: the message-table work fills this in.
export function getLangValue(key: string): string {
  return key
}
export function initLanguage(): void {}
