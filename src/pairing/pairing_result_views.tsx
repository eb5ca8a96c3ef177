// The bodies of the pairing failure and success pages.
import type { ChangeEvent } from 'react';
import { ZV10BlueContainer } from '../shell/widgets/zv10_blue_container';
import './pairing.css';

/**
 * The failure body puts index in a grey disc before the text. An empty index leaves the disc out,
 * so that row shows its content alone.
 */
export interface PairingHint {
  index: string;
  content: string;
  image: string;
}

export interface FailBodyProps {
  image: string;
  title: string;
  /** Each hint with its text already translated. */
  hints: readonly PairingHint[];
  buttonText: string;
  /**
   * Runs on a tap of the button below the scrolling part; the body does nothing further itself, so
   * the caller decides where pairing restarts.
   */
  onReconnect: () => void;
}

/**
 * Keeps no state: what it shows comes from its props. The hint rows are keyed by position, which
 * is enough while a row holds no state of its own.
 */
export function ApWifiConfigFailBody({ image, title, hints, buttonText, onReconnect }: FailBodyProps) {
  return (
    <div className="zv-pair-result" data-testid="pairing-failed">
      <div className="zv-pair-result-scroll">
        <img className="zv-pair-result-image" src={image} alt="" />
        <div className="zv-pair-result-title">{title}</div>
        <div className="zv-pair-hints">
          {hints.map((h, i) => (
            <div className="zv-pair-hint-row" key={i} data-testid="pairing-hint">
              {h.index !== '' && <span className="zv-pair-disc zv-pair-disc-grey">{h.index}</span>}
              <span>{h.content}</span>
            </div>
          ))}
        </div>
      </div>
      <div className="zv-pair-button">
        <ZV10BlueContainer text={<span className="zv-pair-button-label">{buttonText}</span>} onTap={onReconnect} testId="pairing-reconnect" />
      </div>
    </div>
  );
}

export interface SuccessBodyProps {
  image: string;
  title: string;
  hint: string;
  /**
   * The input shows exactly this text, so the owner has to keep the name and pass it back in.
   */
  name: string;
  buttonText: string;
  /**
   * Gets the whole text of the field on a change, not just the typed letter. If the owner doesn't
   * store it and render again, React puts the old name back.
   */
  onName: (text: string) => void;
  onStart: () => void;
}

/**
 * Unlike the failure body, the button sits inside the scrolling part, right under the name field.
 * The hint serves as both placeholder and accessible label.
 */
export function ApWifiConfigSuccessBody({ image, title, hint, name, buttonText, onName, onStart }: SuccessBodyProps) {
  return (
    <div className="zv-pair-result" data-testid="pairing-succeeded">
      <div className="zv-pair-result-scroll">
        <img className="zv-pair-result-image" src={image} alt="" />
        <div className="zv-pair-result-title zv-pair-result-title-dark">{title}</div>
        <label className="zv-pair-name">
          <input
            className="zv-pair-name-input"
            data-testid="pairing-name"
            type="text"
            aria-label={hint}
            placeholder={hint}
            value={name}
            onChange={(e: ChangeEvent<HTMLInputElement>) => onName(e.target.value)}
          />
        </label>
        <div className="zv-pair-start">
          <ZV10BlueContainer text={<span className="zv-pair-button-label">{buttonText}</span>} onTap={onStart} testId="pairing-start-use" />
        </div>
      </div>
    </div>
  );
}
