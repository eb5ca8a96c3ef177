// The four command cards of the add page.
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { SPEECH_COMMANDS } from './speech_commands';
import './speech_control.css';

/**
 * What the cards need from the page state. `added` is read-only here, so a mark can change only
 * through the state.
 */
export interface SpeechControlAddCommendModel {
  readonly added: Readonly<Record<string, boolean>>;
  _navToNext(cmdId: number): Promise<void>;
}

/**
 * Draws one card per entry of SPEECH_COMMANDS, in that order. The added mark and the plus button
 * both call _navToNext; for a command already marked in `added`, the state returns before asking
 * the phone.
 */
export function SpeechControlAddCommendView({ m }: { m: SpeechControlAddCommendModel }) {
  return (
    <div>
      {SPEECH_COMMANDS.map((r) => (
        <div key={r.cmdId} className="zv-speech-add-card" data-testid="speech-add-row" data-name={r.name}>
          <span>{TranslateTool.translate(r.actionKey)}</span>
          {m.added[r.name] ? (
            <button type="button" className="zv-speech-add-icon zv-speech-added" data-testid="speech-added" onClick={() => void m._navToNext(r.cmdId)}>
              {TranslateTool.translate('speech_control_cmd_has_add')}
            </button>
          ) : (
            <button type="button" className="zv-speech-add-icon" data-testid="speech-add" aria-label={TranslateTool.translate(r.actionKey)} onClick={() => void m._navToNext(r.cmdId)}>
              <img src="assets/images/ic_speech_control_add.png" alt="" />
            </button>
          )}
        </div>
      ))}
    </div>
  );
}
