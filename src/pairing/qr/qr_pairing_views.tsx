// The bodies of the two QR pairing pages.
import { AutoSizeText } from '../../shell/widgets/auto_size_text';
import { ZV10BlueContainer } from '../../shell/widgets/zv10_blue_container';
import { insets } from '../../shell/widgets/edge_insets';
import { ZVBlueBorderContainer } from '../../shell/widgets/zv_blue_border_container';
import { QrSymbol, type QrModules } from './qr_symbol';
import '../pairing.css';

const GIF = 'assets/images/qr_scan_wifi.gif';
const SWITCH_MARGIN = insets(24, 16, 24, 24);

interface Common {
  code: QrModules | null;
  aimHint: string;
  notice: string;
  next: string;
  onNext: () => void;
}

function Bottom({ notice, next, onNext }: Pick<Common, 'notice' | 'next' | 'onNext'>) {
  return (
    <div className="zv-qrp-bottom">
      <div className="zv-qrp-notice" data-testid="qr-pairing-notice">
        {notice}
      </div>
      <div className="zv-qrp-next">
        <ZV10BlueContainer text={<span className="zv-pair-button-label">{next}</span>} onTap={onNext} testId="qr-pairing-next" />
      </div>
    </div>
  );
}

export function AddDeviceByQrCodeBody({ code, aimHint, notice, next, onNext }: Common) {
  return (
    <div className="zv-qrp" data-testid="qr-pairing">
      <div className="zv-qrp-scroll">
        <QrSymbol modules={code} className="zv-qrp-code zv-qrp-code-first" testId="qr-pairing-code" />
        <img className="zv-qrp-gif" src={GIF} alt="" />
        <div className="zv-qrp-aim">
          <AutoSizeText text={aimHint} fontSize={16} minFontSize={12} maxLines={3} className="zv-qrp-aim-text" />
        </div>
      </div>
      <Bottom notice={notice} next={next} onNext={onNext} />
    </div>
  );
}

export function AddDeviceByQrCodeR5Body({ code, aimHint, notice, next, onNext, switchText, onSwitch }: Common & { switchText: string; onSwitch: () => void }) {
  return (
    <div className="zv-qrp" data-testid="qr-pairing">
      <div className="zv-qrp-scroll">
        <div className="zv-qrp-aim-r5">{aimHint}</div>
        <img className="zv-qrp-gif" src={GIF} alt="" />
        <QrSymbol modules={code} className="zv-qrp-code" testId="qr-pairing-code" />
        <ZVBlueBorderContainer text={<span className="zv-qrp-switch">{switchText}</span>} onTap={onSwitch} margin={SWITCH_MARGIN} testId="qr-pairing-switch" />
      </div>
      <Bottom notice={notice} next={next} onNext={onNext} />
    </div>
  );
}
