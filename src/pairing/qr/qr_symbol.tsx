// A QR code drawn as one SVG path on white, with a quiet zone of four modules; an empty square
// stands in while there is no code yet.
import { create } from 'qrcode';

export interface QrModules {
  /** Modules per side. */
  readonly size: number;
  /** Row-major, true for a dark module. */
  readonly dark: readonly boolean[];
}

const QUIET = 4;

/** The modules of `text`'s code; throws when the text does not fit a code. */
export function qrModules(text: string): QrModules {
  const qr = create(text, { errorCorrectionLevel: 'L' });
  const size = qr.modules.size;
  const dark: boolean[] = [];
  for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) dark.push(!!qr.modules.get(r, c));
  return { size, dark };
}

function path(m: QrModules): string {
  let d = '';
  for (let r = 0; r < m.size; r++) {
    for (let c = 0; c < m.size; c++) if (m.dark[r * m.size + c]) d += `M${c + QUIET} ${r + QUIET}h1v1h-1z`;
  }
  return d;
}

export function QrSymbol({ modules, className, testId }: { modules: QrModules | null; className: string; testId: string }) {
  if (!modules) return <div className={`${className} zv-qr-symbol-empty`} data-testid={`${testId}-empty`} />;
  const side = modules.size + 2 * QUIET;
  return (
    <svg className={className} data-testid={testId} viewBox={`0 0 ${side} ${side}`} shapeRendering="crispEdges" role="img" aria-label="QR">
      <rect width={side} height={side} fill="#fff" />
      <path d={path(modules)} fill="#000" />
    </svg>
  );
}
