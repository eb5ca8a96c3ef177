// The scanner's camera area: the camera picture, a viewfinder with yellow corner marks over a
// dark cover, the hint at the top and the torch button at the bottom.
import { useEffect, useRef } from 'react';
import '../pairing.css';

export const VIEWFINDER = 220;
const MARK = 18;
const RADIUS = 8;
const MARK_WIDTH = 4;

export interface QrCodeScanBodyProps {
  hint: string;
  /** Shown in place of the picture when the camera could not start. */
  error: string | null;
  torchImage: string;
  onView: (el: HTMLElement) => void;
  onTorch: () => void;
}

/** One corner mark, drawn for the top left and turned for the others. */
function cornerPath(): string {
  const w = MARK_WIDTH / 2;
  return `M ${w} ${MARK} L ${w} ${RADIUS + w} A ${RADIUS} ${RADIUS} 0 0 1 ${RADIUS + w} ${w} L ${MARK} ${w}`;
}

export function QrCodeScanBody({ hint, error, torchImage, onView, onTorch }: QrCodeScanBodyProps) {
  const host = useRef<HTMLDivElement>(null);
  const reported = useRef(false);
  useEffect(() => {
    if (host.current && !reported.current) {
      reported.current = true;
      onView(host.current);
    }
  }, [onView]);
  const d = cornerPath();
  return (
    <div className="zv-qr-area" data-testid="qr-camera-area">
      <div className="zv-qr-camera" ref={host} data-testid="qr-camera" />
      {error !== null ? (
        <div className="zv-qr-error" role="status" data-testid="qr-camera-error">
          {error}
        </div>
      ) : (
        <div className="zv-qr-cover" aria-hidden="true">
          <div className="zv-qr-finder" style={{ width: VIEWFINDER, height: VIEWFINDER }} data-testid="qr-viewfinder">
            <svg className="zv-qr-marks" width={VIEWFINDER} height={VIEWFINDER} viewBox={`0 0 ${VIEWFINDER} ${VIEWFINDER}`}>
              {[0, 90, 180, 270].map((deg) => (
                <path
                  key={deg}
                  d={d}
                  transform={`rotate(${deg} ${VIEWFINDER / 2} ${VIEWFINDER / 2})`}
                  fill="none"
                  stroke="#f3cd46"
                  strokeWidth={MARK_WIDTH}
                  strokeLinecap="round"
                />
              ))}
            </svg>
          </div>
        </div>
      )}
      <div className="zv-qr-hint" data-testid="qr-hint">
        {hint}
      </div>
      <button type="button" className="zv-qr-torch" data-testid="qr-torch" aria-label="torch" onClick={onTorch}>
        <img src={torchImage} alt="" width={48} height={48} />
      </button>
    </div>
  );
}
