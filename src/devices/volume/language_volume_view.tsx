// One white card: quieter icon, the 0–10 slider with labels every 2, louder icon.
import { useRef } from 'react';
import { IonRange } from '@ionic/react';
import { ZVConstans } from '../../shell/zv_constans';
import './volume.css';

/**
 * The part of the page state the view needs; `onSliderChange` returns false when the new value was
 * refused and `slider` stayed as it was.
 */
export interface LanguageVolumeModel {
  readonly slider: number;
  onSliderChange(value: number): boolean;
  onSliderRelease(): void;
}

const LABELS = [0, 2, 4, 6, 8, 10];

/**
 * Rounds to hundredths, so 5.5 gives "5.5", 10 gives "10" and 3.456 would give "3.46".
 */
function label(n: number): string {
  // "#.##": at most two decimals, none when whole.
  return String(Math.round(n * 100) / 100);
}

export function LanguageVolumeView({ m }: { m: LanguageVolumeModel }) {
  const range = useRef<HTMLIonRangeElement>(null);
  return (
    <div className="zv-vol-page">
      <div className="zv-vol-card">
        <img className="zv-vol-icon zv-vol-icon-left" src={ZVConstans.imageFromZvAssets('volume_reduce.webp')} alt="" />
        <div className="zv-vol-slider" onPointerUp={() => m.onSliderRelease()} data-testid="volume-slider">
          <IonRange
            ref={range}
            aria-label="volume"
            min={0}
            max={10}
            step={1}
            ticks
            snaps
            pin
            pinFormatter={label}
            value={m.slider}
            onIonInput={(e) => {
              const v = Number(e.detail.value);
              // The range has already moved its own knob when this runs. A refused change leaves
              // `m.slider` as it was, so a render would bring no new value to push the knob back;
              // it is written to the element directly.
              if (!m.onSliderChange(v) && range.current) range.current.value = m.slider;
            }}
          />
          <div className="zv-vol-labels" aria-hidden="true">
            {LABELS.map((n) => (
              <span key={n}>{label(n)}</span>
            ))}
          </div>
        </div>
        <img className="zv-vol-icon zv-vol-icon-right" src={ZVConstans.imageFromZvAssets('volume_add.webp')} alt="" />
      </div>
    </div>
  );
}
