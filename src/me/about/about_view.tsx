/*
 * Draws the About page as two rows, the version text and a tappable agreement row. It only reads
 * the AboutModel it is given and hands the tap back to it.
 */
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZVConstans } from '../../shell/zv_constans';
import { tappable } from '../../shell/widgets/tappable';
import type { AboutModel } from './about_model';
import '../me.css';

/**
 * The version cell stays blank while versionName is still the state's initial empty string, or
 * after its read failed.
 */
export function AboutView({ state }: { state: AboutModel }) {
  return (
    <div className="zv-about">
      <div className="zv-about-row zv-me-row-top">
        <span className="zv-about-title">{TranslateTool.translate('current_version')}</span>
        <span className="zv-about-value" data-testid="about-version">
          {state.versionName}
        </span>
      </div>
      <div className="zv-about-line" />
      <div className="zv-about-row zv-me-row-bottom" data-testid="about-agreement" {...tappable(() => state.openAgreement())}>
        <span className="zv-about-title">{TranslateTool.translate('User and Privacy Agreement')}</span>
        <img className="zv-me-arrow" src={ZVConstans.imageFromZvAssets('ic_arrow_right.webp')} alt="" />
      </div>
    </div>
  );
}
