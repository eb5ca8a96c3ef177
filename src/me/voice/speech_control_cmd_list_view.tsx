// The command list: robot headings and command cards, or the empty text.
import { Fragment } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { DeviceModel } from '../../link/device_model';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import type { SiriSpeechModel } from './siri_speech_model';
import { useLongPress } from '../../shell/widgets/long_press';
import './speech_control.css';
import { OutsideName } from '../../shell/widgets/display_name';

/**
 * What the list view needs from its page. A row with an id of 0 or below is drawn as a heading
 * with its title alone; a row with an id above 0 becomes a card that can be tapped or
 * long-pressed.
 */
export interface SpeechControlCmdListModel {
  readonly rows: readonly SiriSpeechModel[];
  doText(row: SiriSpeechModel): string;
  onRefresh(): Promise<boolean>;
  onCardTap(row: SiriSpeechModel): Promise<void>;
  onCardLongPress(row: SiriSpeechModel): void;
}

/**
 * The hook takes the tap and the long-press handler together and returns the props spread on the
 * button, so the button has no click handler of its own. A row with hasSet shows an arrow, any
 * other row shows the pill that offers to add it.
 */
function Card({ m, row }: { m: SpeechControlCmdListModel; row: SiriSpeechModel }) {
  const press = useLongPress(
    () => void m.onCardTap(row),
    () => m.onCardLongPress(row),
  );
  return (
    <button type="button" className="zv-speech-card" data-testid="speech-card" data-id={row.id} {...press}>
      <img className="zv-speech-icon" src={row.imagePath} alt="" />
      <span className="zv-speech-texts">
        <span className="zv-speech-title"><OutsideName name={row.title} /></span>
        <span className="zv-speech-do">{m.doText(row)}</span>
      </span>
      {row.hasSet ? (
        <img className="zv-speech-arrow" src="assets/images/zv/ic_arrow_right.webp" alt="" data-testid="speech-arrow" />
      ) : (
        <span className="zv-speech-pill" data-testid="speech-pill">
          {`${TranslateTool.translate('speech_control_cmd_add_to')} Siri`}
        </span>
      )}
    </button>
  );
}

/**
 * With no rows the view returns before IonContent is built, so the empty text has no refresher and
 * cannot be pulled.
 */
export function SpeechControlCmdListView({ m }: { m: SpeechControlCmdListModel }) {
  if (m.rows.length === 0) {
    return (
      <div className="zv-speech-empty" data-testid="speech-empty">
        {TranslateTool.translate('speech_control_no_siri_speech')}
      </div>
    );
  }
  // The refresher is completed in finally, so its spinner closes whether onRefresh resolves or
  // rejects. Keys are list positions, which lets several headings share an id; any state inside a
  // card therefore stays with its position when the rows change order.
  return (
    <IonContent className="zv-speech-content">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void m.onRefresh().finally(() => void e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="zv-speech-list">
        {m.rows.map((row, i) => (
          <Fragment key={i}>
            {row.id <= 0 ? (
              <div className="zv-speech-heading" data-testid="speech-heading">
                <OutsideName name={row.title} />
              </div>
            ) : (
              <Card m={m} row={row} />
            )}
          </Fragment>
        ))}
      </div>
    </IonContent>
  );
}

/** The robot chooser of the add button. */
export function DeviceChooser({ devices, height, onPick }: { devices: readonly DeviceModel[]; height: number; onPick: (d: DeviceModel) => void }) {
  // The divider goes before a row and is skipped for the first, so three robots get two dividers.
  // A tap hands the whole model to onPick, not its position.
  return (
    <div className="zv-speech-chooser" style={{ height }} data-testid="speech-chooser">
      {devices.map((d, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="zv-speech-chooser-divider" />}
          <button type="button" className="zv-speech-chooser-row" onClick={() => onPick(d)}>
            <OutsideName name={d.alias} />
          </button>
        </Fragment>
      ))}
    </div>
  );
}
