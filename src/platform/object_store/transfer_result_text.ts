import type { OssTransferResult } from './definitions';

/** The text form of a transfer result, as the upload fail callback receives it. */
export function transferResultText(r: OssTransferResult): string {
  return `OssResult{result: ${r.success ? 'success' : 'fail'}, key: ${r.key}, message: ${r.message ?? ''}}`;
}
