// The QR pairing result page's two views: waiting for the robot, and the time-out with hints.
import { tappable } from '../../shell/widgets/tappable';
import '../pairing.css';

/**
 * Two views without state of their own that show the strings their caller passes in; the waiting
 * one adds its close notice unless that is null, so an empty string still draws the box.
 */
export function QrConnectingView({ closeNotice, text }: { closeNotice: string | null; text: string }) {
  return (
    <div className="zv-qrr" data-testid="qr-connecting">
      {closeNotice !== null && <div className="zv-qrr-close">{closeNotice}</div>}
      <img className="zv-qrr-wait" src="assets/images/ic_wait_wifi_cfg.gif" alt="" />
      <div className="zv-qrr-text">{text}</div>
    </div>
  );
}

/**
 * Reconnect is a plain div, so its tap handling comes from the props that tappable() builds around
 * onReconnect. The hints arrive as one string in one block.
 */
export function QrConnFailView({ title, hints, reconnect, onReconnect }: { title: string; hints: string; reconnect: string; onReconnect: () => void }) {
  return (
    <div className="zv-qrr zv-qrr-failed" data-testid="qr-conn-failed">
      <div className="zv-qrr-fail-title">{title}</div>
      <div className="zv-qrr-hints" data-testid="qr-conn-hints">
        {hints}
      </div>
      <div className="zv-qrr-reconnect" data-testid="qr-conn-reconnect" {...tappable(onReconnect)}>
        {reconnect}
      </div>
    </div>
  );
}
