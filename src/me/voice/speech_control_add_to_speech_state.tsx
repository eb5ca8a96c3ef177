// The add-to-speech page. Nothing in the app builds its "item", so it shows only what an item
// offers: the robot's alias as title and guide, its command id as the id text; Cancel closes it.
import type { ReactNode } from 'react';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { displayName } from '../../shell/widgets/display_name';
import type { Argb } from '../../shell/widgets/argb';
import { SpeechControlBaseState } from './speech_control_base_state';
import { SpeechControlAddToSpeechView } from './speech_control_add_to_speech_view';

function field(o: unknown, key: string): unknown {
  return o !== null && typeof o === 'object' ? (o as Record<string, unknown>)[key] : undefined;
}

export class _SpeechControlAddToSpeechState extends SpeechControlBaseState {
  text = '';

  constructor(readonly item: unknown) {
    super();
  }

  override initState(): void {
    super.initState();
    this.text = '';
  }

  private alias(): string {
    const a = field(field(this.item, 'deviceModel'), 'alias');
    return typeof a === 'string' ? a : '';
  }

  override appTitle(): string {
    return this.alias();
  }

  override appTopRightTitleName(): string {
    return TranslateTool.translate('Cancel');
  }

  override appTopBarRightTitleColor(): Argb {
    return 0xfff3cd46;
  }

  override appTopRightPress(): void {
    this.navigator.pop();
  }

  override childBodyView(): ReactNode {
    return <SpeechControlAddToSpeechView m={this} />;
  }

  _guideText(): string {
    return TranslateTool.translate('speech_control_cmd_guide', { map: { speech: 'Siri', device: displayName(this.alias()) } });
  }

  resolveSpeechIdTxt(): string {
    const id = field(this.item, 'speechModelId');
    return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  }

  onTextChange(text: string): void {
    this.setState(() => (this.text = text));
  }
}
