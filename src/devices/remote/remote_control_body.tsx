// The remote-control page body: the pad in the middle, the battery line, two buttons at the bottom.
import { ZV10BlueContainer } from '../../shell/widgets/zv10_blue_container';
import { insets } from '../../shell/widgets/edge_insets';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { RemoteControlView, type PadModel } from './remote_control_view';
import './remote.css';

/**
 * What the page body needs from its owner. The last two members are a pair for following the pad:
 * one registers a listener and returns its removal, the other gives a number to compare between
 * redraws.
 */
export interface RemoteControlModel {
  readonly pad: PadModel | null;
  readonly batteryText: string;
  _cleanTitleStr(): string;
  onSpotClean(): void;
  onStartStop(): void;
  subscribePad(l: () => void): () => void;
  getPadVersion(): number;
}

/**
 * The pad's area is laid out even while the pad is null, so the battery line and buttons keep
 * their places. The subscribe and version functions are passed on detached from the model, so they
 * must work without their "this"; the two button handlers are called on the model and need no such
 * care.
 */
export function RemoteControlBody({ m }: { m: RemoteControlModel }) {
  return (
    <div className="zv-remote-page">
      <div className="zv-remote-pad-area">{m.pad && <RemoteControlView pad={m.pad} subscribe={m.subscribePad} version={m.getPadVersion} />}</div>
      <div className="zv-remote-battery" data-testid="remote-battery">
        {m.batteryText}
      </div>
      <div className="zv-remote-buttons">
        <div className="zv-remote-button">
          <ZV10BlueContainer testId="spot-clean" text={<span className="zv-remote-button-text">{TranslateTool.translate('Spot cleaning')}</span>} onTap={() => m.onSpotClean()} margin={insets(24, 0, 12, 0)} />
        </div>
        <div className="zv-remote-button">
          <ZV10BlueContainer testId="start-stop" text={<span className="zv-remote-button-text">{m._cleanTitleStr()}</span>} onTap={() => m.onStartStop()} margin={insets(12, 0, 24, 0)} />
        </div>
      </div>
    </div>
  );
}
