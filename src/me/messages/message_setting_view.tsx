// The message settings body: the two notification rows with their switches, the unit row.
import { createElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import './messages.css';

/**
 * What the view needs of the page object. `subscribe` and `getVersion` are handed to React as bare
 * functions, so they must work when called without their object.
 */
export interface MessageSettingModel {
  subscribe(l: () => void): () => void;
  getVersion(): number;
  readonly deviceSwitch: boolean;
  readonly systemSwitch: boolean;
  deviceSwitchChanged(): Promise<void>;
  systemSwitchChanged(): Promise<void>;
  theAreaUnitViewText(): string;
  unitRowTap(): Promise<unknown>;
}

/**
 * Shared by both switches: the first one to render registers the element, the next finds it done.
 */
let defined = false;

type Toggle = HTMLElement & { checked: boolean };

/** A switch the page holds: a flip asks the page, and the switch shows the page's value until it changes. */
function Switch({ checked, label, testId, onFlip }: { checked: boolean; label: string; testId: string; onFlip(): void }) {
  if (!defined) {
    defined = true;
    defineToggle();
  }
  const ref = useRef<Toggle>(null);
  // The listener below is attached once, so it reaches the current value and callback through
  // these refs. With plain props it would keep those of the first render.
  const want = useRef(checked);
  const flip = useRef(onFlip);
  want.current = checked;
  flip.current = onFlip;
  useEffect(() => {
    const t = ref.current;
    if (!t) return;
    const changed = () => {
      // The toggle has already flipped itself when this event comes. It is put back first, then
      // the page is asked: from off, a tap gives true, this line false, and the effect below true
      // once the cloud has agreed.
      t.checked = want.current;
      flip.current();
    };
    t.addEventListener('ionChange', changed);
    return () => t.removeEventListener('ionChange', changed);
  }, []);
  useEffect(() => {
    // Runs after the first render and when the page's value changes. A refused flip changes no
    // value, which is why the listener has to put the toggle back itself.
    if (ref.current) ref.current.checked = checked;
  }, [checked]);
  return createElement('ion-toggle', { ref, className: 'zv-ms-toggle', 'aria-label': label, 'data-testid': testId, 'data-checked': String(checked) });
}

export function MessageSettingView({ model }: { model: MessageSettingModel }) {
  // The page object changes its fields in place and stays the same object, so the version number
  // is what tells React to draw again.
  useSyncExternalStore(model.subscribe, model.getVersion);
  const device = TranslateTool.translate('Device notifications');
  const system = TranslateTool.translate('System notifications');
  return (
    <div className="zv-ms-body" data-testid="msg-setting">
      <div className="zv-ms-label">{TranslateTool.translate('setting_center_receive_msg_notice')}</div>
      <div className="zv-ms-row">
        <span>{device}</span>
        <Switch checked={model.deviceSwitch} label={device} testId="msg-setting-device" onFlip={() => void model.deviceSwitchChanged()} />
      </div>
      <div className="zv-ms-separator" />
      <div className="zv-ms-row">
        <span>{system}</span>
        <Switch checked={model.systemSwitch} label={system} testId="msg-setting-system" onFlip={() => void model.systemSwitchChanged()} />
      </div>
      <div className="zv-ms-label">{TranslateTool.translate('setting_center_change_area_unit')}</div>
      <button type="button" className="zv-ms-row" data-testid="msg-setting-unit" onClick={() => void model.unitRowTap()}>
        <span>{TranslateTool.translate('setting_center_area_unit_text')}</span>
        <span className="zv-ms-unit">
          <span data-testid="msg-setting-unit-text">{model.theAreaUnitViewText()}</span>
          <img src="assets/images/zv/ic_arrow_right.webp" alt="" />
        </span>
      </button>
    </div>
  );
}
