// Picture resolver and cache. Interim: the shell services fill these in.
export function updateStaticImage(): void {}
export function getImgSrc(path: string): string {
  return path
}
