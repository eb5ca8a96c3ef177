/*
 * Draws the nickname form from its model and keeps no state. Each edit goes through `setText` and
 * comes back as `text`. The save button is not disabled for an empty or overlong text, because
 * `modifyNickName` checks the text itself and answers with a toast.
 */
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZV10BlueContainer } from '../../shell/widgets/zv10_blue_container';
import type { Me_nicknamePageModel } from './me_nickname_model';
import '../me.css';

export function MeNicknameView({ state }: { state: Me_nicknamePageModel }) {
  return (
    <div className="zv-nick">
      <div className="zv-nick-gap80" />
      <input
        className="zv-me-field zv-nick-field"
        data-testid="nickname-field"
        value={state.text}
        placeholder={TranslateTool.translate('Please enter a nickname')}
        aria-label={TranslateTool.translate('nickname')}
        onChange={(e) => state.setText(e.target.value)}
      />
      <div className="zv-nick-hint">{TranslateTool.translate('user SetNickname')}</div>
      <div className="zv-nick-gap60" />
      <ZV10BlueContainer text={<span className="zv-nick-save">{TranslateTool.translate("save")}</span>} onTap={() => void state.modifyNickName()} margin={{ left: 24, right: 24, top: 30, bottom: 0 }} testId="nickname-save" />
    </div>
  );
}
