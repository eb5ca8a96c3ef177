// The chooser's body: one card per model, two a row.
import { useSyncExternalStore } from 'react';
import type { ZVSoft } from '../link/soft/zv_soft';
import './devices.css';

/**
 * `subscribe` and `getVersion` are handed to React as bare functions, so an implementation must
 * keep them working without their receiver.
 */
export interface SelectDeviceViewModel {
  subscribe(l: () => void): () => void;
  getVersion(): number;
  readonly models: readonly ZVSoft[];
  openModel(index: number): void;
}

/**
 * The chooser changes its `models` array in place, so the version number, not the array, tells
 * React to render again. Cards are keyed and opened by index because a name may occur twice.
 */
export function SelectDeviceView({ model }: { model: SelectDeviceViewModel }) {
  useSyncExternalStore(model.subscribe, model.getVersion);
  return (
    <div className="zv-sd" data-testid="model-list">
      <div className="zv-sd-cards">
        {model.models.map((m, i) => (
          <button key={i} type="button" className="zv-sd-card" data-testid="model-card" onClick={() => model.openModel(i)}>
            <img className="zv-sd-picture" src={m.logoImage} alt="" />
            <span className="zv-sd-name" data-testid="model-name">
              {m.name}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
