// The texts of a schedule's days, on the list and in the editor's repeat row.
import { TranslateTool } from '../../shell/i18n/translate_tool';

const SHORT_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
/** Monday to Saturday; Sunday's key comes last without a blank. */
export const EVERY_DAY_KEYS = ['Every Monday', 'Every tuesday', 'Every Wednesday', 'Every Thursday', 'Every Friday', 'Every Saturday', 'Every sunday'] as const;

/** The list's day text: "Execute once", or each marked day's short name followed by a blank. */
export function weekFmtStr(repeatString: string): string {
  if (repeatString === '0000000') return TranslateTool.translate('Execute once');
  let text = '';
  for (let i = 0; i < 7; i++) if (repeatString[i] === '1') text += `${TranslateTool.translate(SHORT_DAYS[i])} `;
  return text;
}

/** The editor's repeat text from its eight day flags (once, Monday … Sunday). */
export function repeatStrOf(dayFlags: readonly string[]): string {
  if (dayFlags[0] === '1') return TranslateTool.translate('Execute once');
  let text = '';
  for (let i = 1; i <= 6; i++) if (dayFlags[i] === '1') text += `${TranslateTool.translate(EVERY_DAY_KEYS[i - 1])} `;
  if (dayFlags[7] === '1') text += TranslateTool.translate(EVERY_DAY_KEYS[6]);
  return text;
}
