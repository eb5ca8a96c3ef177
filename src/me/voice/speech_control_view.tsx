/*
 * Draws the voice entry as a single button row inside a scroll area, with its text and tap action
 * taken from the model. The promise of onRowTap is dropped here, so nothing in the view waits for
 * it or handles its failure.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import './speech_control.css';

export interface SpeechControlModel {
  getShortcutCmdStr(): string;
  onRowTap(): Promise<void>;
}

export function SpeechControlView({ m }: { m: SpeechControlModel }) {
  return (
    <IonContent className="zv-speech-content">
      {/* Pulling changes nothing; it completes at once. */}
      <IonRefresher slot="fixed" onIonRefresh={(e) => void e.detail.complete()}>
        <IonRefresherContent />
      </IonRefresher>
      <button type="button" className="zv-speech-entry" data-testid="speech-entry" onClick={() => void m.onRowTap()}>
        <span>{m.getShortcutCmdStr()}</span>
        <img src="assets/images/zv/ic_arrow_right.webp" alt="" />
      </button>
    </IonContent>
  );
}
