/*
 * Draws the add-to-speech page from its model: the guide, a text field with a clear button, and
 * the command id. It keeps no state of its own. Typing and clearing both go through onTextChange,
 * and the field shows `m.text`, so a change is seen only once the model has stored it and redrawn.
 */
import { TranslateTool } from '../../shell/i18n/translate_tool';
import './speech_control.css';

export interface SpeechControlAddToSpeechModel {
  readonly text: string;
  _guideText(): string;
  resolveSpeechIdTxt(): string;
  /**
   * Receives the whole new text, not the single keystroke; '' empties the field.
   */
  onTextChange(text: string): void;
}

export function SpeechControlAddToSpeechView({ m }: { m: SpeechControlAddToSpeechModel }) {
  return (
    <div>
      <img className="zv-speech-ball" src="assets/images/ic_siri_ball.png" alt="" />
      <div className="zv-speech-guide">{m._guideText()}</div>
      <div className="zv-speech-label">{`${TranslateTool.translate('speech_control_speech_cmd_str')}:`}</div>
      <div className="zv-speech-field">
        <input
          inputMode="numeric"
          value={m.text}
          placeholder={TranslateTool.translate('speech_control_speech_cmd_name_str')}
          aria-label={TranslateTool.translate('speech_control_speech_cmd_str')}
          onChange={(e) => m.onTextChange(e.target.value)}
        />
        <button type="button" className={m.text ? 'zv-speech-clear filled' : 'zv-speech-clear'} aria-label="clear" onClick={() => m.onTextChange('')}>
          ✕
        </button>
      </div>
      <div className="zv-speech-label second">{`${TranslateTool.translate('speech_control_speech_cmd_do_str')}:`}</div>
      <div className="zv-speech-id">
        <img src="assets/images/ic_logo_small.svg" alt="" />
        <span>{m.resolveSpeechIdTxt()}</span>
      </div>
    </div>
  );
}
