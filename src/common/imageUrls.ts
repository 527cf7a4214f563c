import { fileUrl } from '@/common/photoUpload'

/**
 * The image addresses of a comma-separated list, empty entries skipped: a stored name goes after `prefix`,
 * an entry that is already an address (some answers send those) stays as it is.
 */
export function imageUrls(imgs: string | null | undefined, prefix = ''): string[] {
  return String(imgs ?? '')
    .split(',')
    .filter((name) => name !== '')
    .map((name) => fileUrl(name, prefix))
}
