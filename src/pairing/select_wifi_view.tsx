// The home Wi-Fi choice: the router picture, the network row, the password row, the 2.4 GHz
// notice and Next; and the body of the network list.
import type { CSSProperties } from 'react';
import { useKeyboardInset } from '../shell/widgets/keyboard_inset';
import { ZV10BlueContainer } from '../shell/widgets/zv10_blue_container';
import './pairing_steps.css';

/**
 * The view keeps none of these values itself: it shows what it is given and reports taps and
 * typing through the callbacks, so the parent must pass changed values back in.
 */
export interface SelectWifiViewProps {
  showStep: boolean;
  stepText: string;
  router: string;
  /**
   * With null the row shows noSsidText in the empty style.
   */
  ssid: string | null;
  noSsidText: string;
  onSsidTap: () => void;
  password: string;
  passwordHint: string;
  /**
   * True masks the password. The eye's icon follows this state, while its label names what a tap
   * leads to: "show" while hidden.
   */
  hidden: boolean;
  /**
   * Gets the field's whole text after each edit, not just the new character. The input is
   * controlled, so unless the parent returns that text as password, the typing does not stay.
   */
  onPassword: (text: string) => void;
  onEye: () => void;
  notice: string;
  noticeRed: boolean;
  nextText: string;
  /**
   * Runs on a tap whatever ssid and password hold; the view checks neither, so the caller has to.
   */
  onNext: () => void;
}

export function SelectWifiView(p: SelectWifiViewProps) {
  // An inset of 300 gives --zv-kb-lift the value -300px, and 0 gives 0px. The cast is there
  // because CSSProperties does not list custom properties.
  const keyboard = useKeyboardInset();
  // The content lifts over the keyboard (the transition is in the stylesheet).
  const lift = { '--zv-kb-lift': `${-keyboard}px` } as CSSProperties;
  return (
    <div className="zv-wifi zv-wifi-lift" style={lift}>
      <div className="zv-wifi-scroll">
        {p.showStep && <div className="zv-step-title">{p.stepText}</div>}
        <img className="zv-wifi-router" src={p.router} alt="" />
        <button type="button" className="zv-wifi-row" data-testid="wifi-ssid-row" onClick={p.onSsidTap}>
          <span className={p.ssid ? 'zv-wifi-row-text' : 'zv-wifi-row-text zv-wifi-row-text-empty'} data-testid="wifi-ssid">
            {p.ssid ?? p.noSsidText}
          </span>
          <img className="zv-wifi-arrow" src="assets/images/zv/ic_arrow_right.webp" alt="" />
        </button>
        <div className="zv-wifi-pwd">
          <input
            className="zv-wifi-pwd-input"
            data-testid="wifi-password"
            type={p.hidden ? 'password' : 'text'}
            autoComplete="off"
            placeholder={p.passwordHint}
            aria-label={p.passwordHint}
            value={p.password}
            onChange={(e) => p.onPassword(e.target.value)}
          />
          <button type="button" className="zv-wifi-eye" data-testid="wifi-eye" aria-label={p.hidden ? 'show' : 'hide'} onClick={p.onEye}>
            <img src={`assets/images/${p.hidden ? 'ic_password_hidden' : 'ic_password_visibility_1'}.webp`} alt="" />
          </button>
        </div>
        <div className={p.noticeRed ? 'zv-wifi-notice zv-wifi-notice-red' : 'zv-wifi-notice'} data-testid="wifi-notice">
          {p.notice}
        </div>
      </div>
      <div className="zv-wifi-next">
        <ZV10BlueContainer text={<span className="zv-step-next-label">{p.nextText}</span>} onTap={p.onNext} testId="wifi-next" />
      </div>
    </div>
  );
}

/**
 * onPick gets the row's index in items, not its label, so two networks with the same label stay
 * distinct and the caller must look the index up in the same array. aria-disabled only marks a 5
 * GHz row: its tap still reaches onPick, and the caller decides what follows.
 */
export function WifiListBody({ items, onPick }: { items: ReadonlyArray<{ label: string; is5G: boolean }>; onPick: (i: number) => void }) {
  return (
    <div className="zv-wifi-list" data-testid="wifi-list">
      {items.map((w, i) => (
        <button key={i} type="button" className={w.is5G ? 'zv-wifi-item zv-wifi-item-5g' : 'zv-wifi-item zv-wifi-item-24g'} aria-disabled={w.is5G} data-testid="wifi-item" onClick={() => onPick(i)}>
          {w.label}
        </button>
      ))}
      <div className="zv-wifi-list-end" />
    </div>
  );
}
