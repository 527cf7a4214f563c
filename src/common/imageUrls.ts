/** The image addresses of a comma-separated list of saved names, each after `prefix`; empty names are skipped. */
export function imageUrls(imgs: string | null | undefined, prefix = ''): string[] {
  return String(imgs ?? '')
    .split(',')
    .filter((name) => name !== '')
    .map((name) => prefix + name)
}
