// The sharing page: the QR card, the "Shared (n)" heading and one row per account.
import { TranslateTool } from '../../shell/i18n/translate_tool';
import type { QrPicture } from './share_code_picture';
import { rowCorners as corners, shareDate, shareName as name, type ShareRow } from './share_rows';
import { OutsideName } from '../../shell/widgets/display_name';
import './share.css';


/**
 * `_ZvInviteState` passes itself as this model. The fields are read-only because the view just
 * draws them; a refresh reaches it through the state's `setState`.
 */
export interface ZvInviteModel {
  readonly picture: QrPicture | null;
  readonly pictureError: string | null;
  readonly shareList: readonly ShareRow[];
}

/** Drawn width in design units and the quiet zone around the symbol inside it. */
const QR_WIDTH = 140;
/**
 * The modules share the remaining 140 - 20 = 120 units, however many there are. `readBack` in the
 * test repeats these figures, so a change here has to be made there too.
 */
const QUIET = 10;

/** The symbol as one SVG path: black modules on a transparent ground. */
export function qrPath(p: QrPicture): string {
  // With 25 modules a cell is 120 / 25 = 4.8 units, and a dark module at row 0, column 1 becomes
  // "M14.800 10.000h4.800v4.800h-4.800z".
  const cell = (QR_WIDTH - 2 * QUIET) / p.size;
  let d = '';
  for (let r = 0; r < p.size; r++) {
    for (let c = 0; c < p.size; c++) {
      if (p.dark[r * p.size + c]) d += `M${(QUIET + c * cell).toFixed(3)} ${(QUIET + r * cell).toFixed(3)}h${cell.toFixed(3)}v${cell.toFixed(3)}h-${cell.toFixed(3)}z`;
    }
  }
  return d;
}

/**
 * The empty box appears before the first answer, for an empty token and for one that could not be
 * drawn.
 */
function TheQRView({ picture }: { picture: QrPicture | null }) {
  if (!picture) return <div className="zv-qr" data-testid="share-qr-empty" />;
  return (
    <svg className="zv-qr" data-testid="share-qr" viewBox={`0 0 ${QR_WIDTH} ${QR_WIDTH}`} role="img" aria-label={TranslateTool.translate('Device sharing 1')} shapeRendering="crispEdges">
      <path d={qrPath(picture)} fill="#000" />
    </svg>
  );
}

/**
 * `pictureError` only decides whether the error line appears; its own text is not shown. Rows are
 * keyed by index because `ShareRow` has no identifier.
 */
export function ZvInviteView({ m }: { m: ZvInviteModel }) {
  // One count serves both the heading and the corners, so a single row is rounded as 'all'.
  const n = m.shareList.length;
  return (
    <div className="zv-share-page">
      <div className="zv-share-card">
        <TheQRView picture={m.picture} />
        {m.pictureError && (
          <div className="zv-share-error" role="alert">
            {TranslateTool.translate('share code cannot be shown')}
          </div>
        )}
        <div className="zv-share-invite">{TranslateTool.translate('Please invite the person to use the APP to scan the QR code')}</div>
        <div className="zv-share-where">{TranslateTool.translate('Home-upper left corner (scan QR code)')}</div>
      </div>
      <div className="zv-share-heading" data-testid="share-heading">
        {TranslateTool.translate('Shared')} ({n})
      </div>
      <div className="zv-share-list">
        {m.shareList.map((r, i) => (
          <div key={i}>
            {i > 0 && <div className="zv-share-divider" />}
            <div className={`zv-share-row zv-corners-${corners(i, n)}`} data-testid="share-row" data-corners={corners(i, n)}>
              <span className="zv-share-person" aria-hidden="true" />
              <span className="zv-share-name"><OutsideName name={name(r)} /></span>
              <span className="zv-share-date">{shareDate(r.updateTime)}</span>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
