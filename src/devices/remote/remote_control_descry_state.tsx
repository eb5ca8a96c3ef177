// The help page of the remote control: one scrolling card of texts and pictures.
import type { ReactNode } from 'react';
import { ZvBaseStateV2 } from '../../shell/base/zv_base_state_v2';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import './remote.css';

/**
 * Builds a picture's path from its number: 2 gives assets/images/img_zv_remote_control_des2.png.
 * The page uses 1 to 4, so all four images must exist under that pattern.
 */
const pic = (n: number) => `assets/images/img_zv_remote_control_des${n}.png`;

/**
 * Holds no data of its own; it only supplies the title and the body that the base class asks for.
 */
export class _RemoteControlDescryState extends ZvBaseStateV2 {
  override appTitle(): string {
    return TranslateTool.translate('remote_control_descry');
  }

  /**
   * Texts are looked up at each call, so a rebuild picks up the language then in force. The
   * pictures carry an empty alt text, which makes screen readers skip them.
   */
  override childBodyView(): ReactNode {
    const t = (k: string) => TranslateTool.translate(k);
    return (
      <div className="zv-help-card" data-testid="remote-help">
        <h2 className="zv-help-heading">{t('remote_control_fast_use')}</h2>
        <p className="zv-help-text">{t('remote_control_fast_use_descry')}</p>
        <div className="zv-help-divider" />
        <h2 className="zv-help-heading">{t('remote_control_exp')}</h2>
        <p className="zv-help-text">{t('remote_control_descry_1')}</p>
        <div className="zv-help-pics">
          <img className="zv-help-pic" src={pic(1)} alt="" />
          <img className="zv-help-pic" src={pic(2)} alt="" />
        </div>
        <p className="zv-help-text">{t('remote_control_descry_2')}</p>
        <div className="zv-help-pics zv-help-pics-centre">
          <img className="zv-help-pic" src={pic(3)} alt="" />
          <img className="zv-help-pic" src={pic(4)} alt="" />
        </div>
      </div>
    );
  }
}
