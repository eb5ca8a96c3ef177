// The card of the page for models paired by another app.
import { AutoSizeText } from '../shell/widgets/auto_size_text';
import { tappable } from '../shell/widgets/tappable';
import './pairing.css';

/**
 * `name` is shown under the picture and also serves as the React key, so two models in one list
 * must not share it.
 */
export interface NoDeviceModel {
  image: string;
  name: string;
}

export interface NoDeviceTypeBodyProps {
  models: readonly NoDeviceModel[];
  note: string;
  appIcon: string;
  appName: string;
  onIcon: () => void;
}

/**
 * Draws only what it is given and keeps no state. `onIcon` is attached to the app's icon alone, so
 * a tap on the name below it does nothing. The model pictures have an empty `alt` because the name
 * stands right beneath them, while the icon carries the app's name as its label.
 */
export function NoDeviceTypeBody({ models, note, appIcon, appName, onIcon }: NoDeviceTypeBodyProps) {
  return (
    <div className="zv-nodev" data-testid="no-device-type">
      <div className="zv-nodev-card">
        <div className="zv-nodev-models">
          {models.map((m) => (
            <div className="zv-nodev-model" key={m.name} data-testid="no-device-model">
              <img className="zv-nodev-model-image" src={m.image} alt="" />
              <div className="zv-nodev-model-name">{m.name}</div>
            </div>
          ))}
        </div>
        <div className="zv-nodev-note">
          <AutoSizeText text={note} fontSize={16} minFontSize={12} maxLines={10} className="zv-nodev-note-text" testId="no-device-note" />
        </div>
        <div className="zv-nodev-app">
          <img className="zv-nodev-app-icon" src={appIcon} alt={appName} data-testid="no-device-app-icon" {...tappable(onIcon)} />
          <div className="zv-nodev-app-name">{appName}</div>
        </div>
      </div>
    </div>
  );
}
