/*
 * Draws the profile list from the model's rows, in their order, with a "Logout" button below. It
 * keeps no state of its own: taps go back to the model by slot index, and a redraw reads `rows`
 * and `avatarFile` afresh.
 */
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZV10BlueContainer } from '../../shell/widgets/zv10_blue_container';
import { tappable } from '../../shell/widgets/tappable';
import { OutsideName } from '../../shell/widgets/display_name';
import { AvatarImage } from './avatar_image';
import type { RowSlot } from './personal_info_rows';
import type { PersonalInfoModel } from './personal_info_model';
import '../me.css';

function Value({ state, slot }: { state: PersonalInfoModel; slot: Extract<RowSlot, { kind: 'row' }> }) {
  // The avatar slot's value is empty; its picture comes from the model.
  if (slot.index === 0) return <AvatarImage file={state.avatarFile} size="calc(48 * var(--zv-wu))" iconSize="55px" testId="info-avatar" />;
  // Words such as "Unbound" are keys and get translated. What the user entered is shown as it is,
  // through `OutsideName`.
  const text = slot.translate ? TranslateTool.translate(slot.value) : slot.value;
  const box = slot.index === 1 ? 'zv-info-value-nick' : slot.index === 3 || slot.index === 4 ? 'zv-info-value-half' : 'zv-info-value-short';
  return (
    <span className={`zv-info-value ${box}${slot.lighter ? ' zv-info-value-lighter' : ''}`} data-testid={`info-value-${slot.index}`}>
      {slot.translate ? text : <OutsideName name={text} />}
    </span>
  );
}

/**
 * A divider is drawn above a row only when the slot before it is a row too. With the eleven slots
 * that means above 1, 4, 7 and 10, and none next to a band.
 */
export function PersonalInfoView({ state }: { state: PersonalInfoModel }) {
  return (
    <div className="zv-info">
      <div className="zv-info-list">
        {state.rows.map((slot, i) =>
          slot.kind === 'band' ? (
            <div key={slot.index} className="zv-info-band" />
          ) : (
            <div key={slot.index}>
              {i > 0 && state.rows[i - 1].kind === 'row' && <div className="zv-info-divider" />}
              <div className="zv-info-row" data-testid={`info-row-${slot.index}`} {...tappable(() => state.tapRow(slot.index))}>
                <span className="zv-info-title">{TranslateTool.translate(slot.titleKey)}</span>
                <span className="zv-info-right">
                  <Value state={state} slot={slot} />
                  <span className="zv-info-arrow" />
                </span>
              </div>
            </div>
          ),
        )}
      </div>
      <ZV10BlueContainer
        text={<span className="zv-me-button-label">{TranslateTool.translate('Logout')}</span>}
        onTap={() => state.onLogout()}
        margin={{ left: 24, right: 24, top: 24, bottom: 24 }}
        testId="info-logout"
      />
    </div>
  );
}
