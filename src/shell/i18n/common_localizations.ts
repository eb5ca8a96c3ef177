// Labels of the iOS-style controls (text-selection menu and alert dialogs) in Chinese and English;
// the first set that answers for the phone's language is used, else the toolkit's own labels.
import { languageCodeOf } from './translate_tool';

export interface CupertinoLabels {
  readonly selectAllButtonLabel: string;
  readonly cutButtonLabel: string;
  readonly copyButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly alertDialogLabel: string;
}

/** The toolkit's default labels. */
export const DEFAULT_CUPERTINO_LABELS: CupertinoLabels = {
  selectAllButtonLabel: 'Select All',
  cutButtonLabel: 'Cut',
  copyButtonLabel: 'Copy',
  pasteButtonLabel: 'Paste',
  alertDialogLabel: 'Alert',
};

export interface LabelsDelegate {
  isSupported(locale: string): boolean;
  load(locale: string): CupertinoLabels;
  shouldReload(): boolean;
}

export class CommonLocalizationsDelegate implements LabelsDelegate {
  isSupported(locale: string): boolean {
    return languageCodeOf(locale) === 'zh';
  }

  load(): CupertinoLabels {
    return { selectAllButtonLabel: '全选', cutButtonLabel: '剪切', copyButtonLabel: '复制', pasteButtonLabel: '粘贴', alertDialogLabel: '提醒' };
  }

  shouldReload(): boolean {
    return false;
  }
}

const NOT_ENGLISH = new Set(['zh', 'ja', 'fr', 'es', 'de', 'it']);

export class CommonLocalizationsEnDelegate implements LabelsDelegate {
  isSupported(locale: string): boolean {
    return !NOT_ENGLISH.has(languageCodeOf(locale));
  }

  load(): CupertinoLabels {
    return { selectAllButtonLabel: 'Select All', cutButtonLabel: 'Cut', copyButtonLabel: 'Copy', pasteButtonLabel: 'Paste', alertDialogLabel: 'Tips' };
  }

  shouldReload(): boolean {
    return false;
  }
}

const DELEGATES: readonly LabelsDelegate[] = [new CommonLocalizationsDelegate(), new CommonLocalizationsEnDelegate()];

/** The labels for a locale: the first delegate that answers for it. */
export function cupertinoLabelsFor(locale: string): CupertinoLabels {
  for (const d of DELEGATES) if (d.isSupported(locale)) return d.load(locale);
  return DEFAULT_CUPERTINO_LABELS;
}
