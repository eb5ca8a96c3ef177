// The screen of the two reset steps: the instruction and its picture, the tick row and Next.
import { ZV10BlueContainer } from '../shell/widgets/zv10_blue_container';
import './pairing_steps.css';

/**
 * Draws a reset step purely from its props and reports taps through callbacks, so the tick and the
 * instruction live with the caller. The text has two shapes told apart by kind: plain, or two
 * phrases around an inline icon. Its size becomes part of a class name, so 14 gives
 * zv-step-text-14. The selected flag sets the check mark and also enables Next.
 */
export type ResetWifiText =
  | { kind: 'plain'; text: string; size: 14 | 15 }
  | { kind: 'icon'; before: string; icon: string; after: string; size: 15 };

export interface ResetWifiViewProps {
  isR5: boolean;
  stepTitle: string;
  showStepTitle: boolean;
  text: ResetWifiText;
  image: string;
  selected: boolean;
  toggleLabel: string;
  onTick: () => void;
  nextText: string;
  onNext: () => void;
  /**
   * With null, an empty strip element takes the place of the link below Next.
   */
  help: { text: string; onTap: () => void } | null;
}

function StepPicture({ image, isR5 }: { image: string; isR5: boolean }) {
  // An empty name must stop here, or the source would be the bare folder path.
  if (!image) return null;
  const src = `assets/images/zv/${image}`;
  // Other robots leave before the gif test, so their pictures get the fixed class whether animated
  // or still.
  if (!isR5) return <img className="zv-step-picture-fixed" src={src} alt="" data-testid="reset-picture" />;
  // An animation fills the width; a still picture keeps its own size.
  const cls = image.endsWith('gif') ? 'zv-step-picture zv-step-picture-fit' : 'zv-step-picture';
  return <img className={cls} src={src} alt="" data-testid="reset-picture" />;
}

/**
 * The tick row is a div with the checkbox role, which gets no keyboard behaviour from the browser.
 * Its key handler therefore calls onTick for Space and Enter itself.
 */
export function ResetWifiView(p: ResetWifiViewProps) {
  const t = p.text;
  return (
    <div className="zv-step">
      <div className="zv-step-scroll">
        {p.showStepTitle && <div className="zv-step-title">{p.stepTitle}</div>}
        <div className={`zv-step-text zv-step-text-${t.size}${p.isR5 ? ' zv-step-text-r5' : ''}`} data-testid="reset-text">
          {t.kind === 'plain' ? (
            t.text
          ) : (
            <>
              {t.before} <img className="zv-step-inline-icon" src={t.icon} alt="" /> {t.after}
            </>
          )}
        </div>
        <div className={p.isR5 ? 'zv-step-gap-r5' : 'zv-step-gap'} />
        <StepPicture image={p.image} isR5={p.isR5} />
      </div>
      <div className="zv-step-bottom">
        <div className="zv-step-tick-row" role="checkbox" aria-checked={p.selected} tabIndex={0} data-testid="reset-tick" onClick={p.onTick} onKeyDown={(e) => (e.key === ' ' || e.key === 'Enter') && p.onTick()}>
          <span className="zv-step-tick-area">
            <span className={p.selected ? 'zv-step-tick zv-step-tick-on' : 'zv-step-tick'} aria-hidden="true">
              {p.selected ? '✓' : ''}
            </span>
          </span>
          <span className="zv-step-tick-label">{p.toggleLabel}</span>
        </div>
        <ZV10BlueContainer text={<span className="zv-step-next-label">{p.nextText}</span>} enabled={p.selected} onTap={p.onNext} margin={{ left: 24, right: 24, top: 0, bottom: 11 }} testId="reset-next" />
        {p.help ? (
          <div className="zv-step-help">
            <button type="button" className="zv-step-help-link" data-testid="reset-help" onClick={p.help.onTap}>
              {p.help.text}
            </button>
          </div>
        ) : (
          <div className="zv-step-strip" />
        )}
      </div>
    </div>
  );
}
