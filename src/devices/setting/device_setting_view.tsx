// Rows of the set-up page and the Delete button (or its gap for a robot shared with the user).
import type { SettingItem } from '../../link/soft/setting_item';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { AutoSizeText } from '../../shell/widgets/auto_size_text';
import { tappable } from '../../shell/widgets/tappable';
import { ZV10BlueContainer } from '../../shell/widgets/zv10_blue_container';
import { insets } from '../../shell/widgets/edge_insets';
import './device_setting.css';
import { OutsideName } from '../../shell/widgets/display_name';

/**
 * The record and each of its fields may be null; the model, address and serial rows then show
 * empty text, and the switches show off.
 */
interface RecordView {
  alias: string | null;
  model: string | null;
  sn: string | null;
  intranetIp: string | null;
  /**
   * The two flags count opposite ways in `ItemRight`: 1 means on here, while
   * `dustCollectionStatus` means on at 0.
   */
  enableContinueClean: number | null;
  dustCollectionStatus: number | null;
}

/**
 * The view holds no state of its own. It draws these fields and hands taps back through the
 * methods, so a switch moves only after the model has changed its record and the page is drawn
 * again.
 */
export interface DeviceSettingModel {
  rows: SettingItem[];
  mDeviceModel: RecordView | null;
  canDelete: boolean;
  onRowTap(row: SettingItem): void;
  onSwitch(key: string): void;
  copySn(): Promise<void>;
  _deleteDevice(): void;
}

/** The first voice-assistant row's title is a brand name and stays as it is. */
const UNTRANSLATED_TITLES = new Set(['Amazon Alexa']);

function Switch({ on, label, onToggle }: { on: boolean; label: string; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={`zv-switch${on ? ' zv-switch-on' : ''}`}
      onClick={(e) => {
        // Without this the click would bubble up to the row's own `onClick`, and `onRowTap` would
        // run as well.
        e.stopPropagation();
        onToggle();
      }}
    >
      <span className="zv-switch-knob" />
    </button>
  );
}

function ItemRight({ row, m }: { row: SettingItem; m: DeviceSettingModel }) {
  const d = m.mDeviceModel;
  const title = TranslateTool.translate(row.title);
  if (row.type === 'switch' && row.key === 'ddxs') return <Switch on={d?.enableContinueClean === 1} label={title} onToggle={() => m.onSwitch('ddxs')} />;
  // Exactly 0 counts as on: a status of 1 or null, or no record at all, shows the switch off.
  if (row.type === 'switch' && row.key === 'zdjc') return <Switch on={d?.dustCollectionStatus === 0} label={title} onToggle={() => m.onSwitch('zdjc')} />;
  if (row.type === 'text') {
    // A text key that matches no case leaves the switch and ends at the arrow line below.
    switch (row.key) {
      case 'name':
        return (
          <span className="zv-set-right">
            <span className="zv-set-value zv-one-line"><OutsideName name={d?.alias} /></span>
            <span className="zv-arrow" aria-hidden="true" />
          </span>
        );
      case 'model':
        return <span className="zv-set-value zv-one-line">{d?.model ?? ''}</span>;
      case 'ip':
        return <span className="zv-set-value zv-set-ip">{d?.intranetIp ?? ''}</span>;
      case 'sn':
        return (
          <span className="zv-set-right">
            <span className="zv-set-value zv-one-line zv-set-sn">{d?.sn ?? ''}</span>
            <button
              type="button"
              className="zv-copy"
              data-testid="copy-sn"
              onClick={(e) => {
                e.stopPropagation();
                void m.copySn();
              }}
            >
              {TranslateTool.translate('copy')}
            </button>
          </span>
        );
    }
  }
  // Rows matched above have already returned, so `showArrow` does not affect them; the name row,
  // for one, has its arrow regardless.
  return row.showArrow ? <span className="zv-arrow" aria-hidden="true" /> : null;
}

/**
 * Must agree with the buttons `ItemRight` draws. If a new kind of row gets a control there but no
 * entry here, `tappable` would be put on an element that holds another control.
 */
function ownsControl(row: SettingItem): boolean {
  return row.type === 'switch' || (row.type === 'text' && row.key === 'sn');
}

function Row({ row, m }: { row: SettingItem; m: DeviceSettingModel }) {
  // Tested before `hidden`, so a row with an empty title is a gap even when it is marked hidden.
  if (row.title === '') return <div className="zv-set-gap" data-testid="set-gap" />;
  if (row.hidden) return <div />;
  // The set is matched against the title before translation, exactly and with case.
  const title = UNTRANSLATED_TITLES.has(row.title) ? row.title : TranslateTool.translate(row.title);
  return (
    // A row holding a control of its own (a switch, the copy button) is no button around it: the
    // control is what the keyboard and assistive tools reach.
    <div className="zv-set-row" data-testid={`set-row-${row.key}`} {...(ownsControl(row) ? { onClick: () => m.onRowTap(row) } : tappable(() => m.onRowTap(row)))}>
      <div className="zv-set-left">
        <div className="zv-set-title">{title}</div>
        {row.describe ? (
          <div className="zv-set-describe">
            <AutoSizeText text={TranslateTool.translate(row.describe)} fontSize={14} minFontSize={12} maxLines={2} />
          </div>
        ) : null}
      </div>
      <ItemRight row={row} m={m} />
    </div>
  );
}

/**
 * The index in each React key keeps two rows with the same `key` apart, and ties a row's identity
 * to its position.
 */
export function DeviceSettingView({ m }: { m: DeviceSettingModel }) {
  return (
    <div className="zv-set-page">
      <div className="zv-set-list">
        {m.rows.map((row, i) => (
          <div key={`${row.key}-${i}`}>
            {i > 0 && <div className="zv-hairline" />}
            <Row row={row} m={m} />
          </div>
        ))}
      </div>
      {m.canDelete ? (
        <ZV10BlueContainer testId="delete-device" text={TranslateTool.translate('Delete')} onTap={() => m._deleteDevice()} margin={insets(24, 12, 24, 24)} destructive />
      ) : (
        <div className="zv-set-nodelete" />
      )}
    </div>
  );
}
