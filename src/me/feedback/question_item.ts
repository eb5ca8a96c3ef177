import { TranslateTool } from '../../shell/i18n/translate_tool';
import { displayName } from '../../shell/widgets/display_name';
import { Item, type ItemHost } from './item';
import { quesTypeKey, titleFmt } from './feedback_texts';

/** The header of a thread: the question and its type. */
export class QuestionItem extends Item {
  readonly kind = 'question' as const;

  constructor(page: ItemHost | null, timeText: string, content: string, readonly model: string, readonly type: number) {
    super(page, timeText, content, 1, -2);
  }

  override buildWidget(): void {}

  _titleFmt(text: string | null | undefined): string {
    return titleFmt(text);
  }

  typeString(type: number): string {
    return TranslateTool.translate(quesTypeKey(type));
  }

  /** The robot's name (without bidi controls, so it cannot turn the type around) and the type. */
  itemString(type: number, model: string | null | undefined): string {
    const name = displayName(model);
    return name ? `${name}  ${this.typeString(type)}` : this.typeString(type);
  }
}
