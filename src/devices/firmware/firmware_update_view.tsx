// The firmware page: model picture, the version lines, release notes and the one action button.
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZV10BlueContainer } from '../../shell/widgets/zv10_blue_container';
import { insets } from '../../shell/widgets/edge_insets';
import './firmware.css';

/**
 * The view depends on this shape alone, and `_FirmwareUpdateState` passes itself as `m`. The state
 * module imports the view, so importing the state's class here would make the two modules depend
 * on each other.
 */
export interface FirmwareUpdateModel {
  /**
   * `newest` is null when the cloud has given no version or the same text as the robot's; the
   * notes are then left out together with the line.
   */
  readonly lines: { current: string; newest: string | null };
  readonly firmwareInfo: { version: { description: string | null } | null } | null;
  /**
   * Sets only whether the button is enabled. While `starting` is true this can still be true, and
   * it is `onButtonTap` that drops the tap.
   */
  readonly canInstall: boolean;
  readonly starting: boolean;
  readonly buttonText: string;
  readonly mDeviceModel: { soft: { logoImage?: string | null } | null } | null;
  onButtonTap(): void;
}

export function FirmwareUpdateView({ m }: { m: FirmwareUpdateModel }) {
  // The getter works both texts out afresh, so one read serves the whole render. "1.2.3" against
  // "1.3.3" would both shorten to "1.3", so they arrive here in full.
  const { current, newest } = m.lines;
  const logo = m.mDeviceModel?.soft?.logoImage;
  return (
    <div className="zv-fw-page">
      <div className="zv-fw-card">
        {logo ? <img className="zv-fw-logo" src={logo} alt="" onError={(e) => e.currentTarget.classList.add('zv-fw-logo-missing')} /> : <div className="zv-fw-logo" />}
        <div className="zv-fw-current" data-testid="fw-current">
          {TranslateTool.translate('CurrentSystemVer')}: {current}
        </div>
        {newest !== null && (
          <>
            <div className="zv-fw-newest" data-testid="fw-newest">
              {TranslateTool.translate('NewSystemVer')}: <span className="zv-fw-yellow">{newest}</span>
            </div>
            <div className="zv-fw-notes">{m.firmwareInfo?.version?.description ?? ''}</div>
          </>
        )}
      </div>
      <ZV10BlueContainer
        testId="fw-button"
        enabled={m.canInstall}
        text={
          <span className="zv-fw-button-text" role="status" aria-busy={m.starting}>
            {m.starting && <span className="zv-busy-spinner" aria-hidden="true" data-testid="fw-starting" />}
            {m.buttonText}
          </span>
        }
        onTap={() => m.onButtonTap()}
        margin={insets(24, 24, 24, 24)}
      />
    </div>
  );
}
