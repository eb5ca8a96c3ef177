/** Text helpers for names sent to the cloud. */
export class StringUtil {
  private constructor() {}

  /** Every run of plain spaces (U+0020 only) becomes one "&"; null or empty gives "". */
  static isReplaceSpace(text: string | null | undefined): string {
    if (text == null || text === '') return '';
    return String(text).replace(/ +/g, '&');
  }
}
