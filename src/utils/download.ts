import { $download, type DownloadResult } from '@/request'

/** Downloads an address into a local temporary file; the caller checks statusCode. */
export function download(o: { url: string }): Promise<DownloadResult> {
  return $download({ url: o.url })
}
