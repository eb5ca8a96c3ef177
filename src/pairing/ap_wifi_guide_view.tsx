// The hotspot guide: the animated picture, three numbered steps and "Next step".
import { ZV10BlueContainer } from '../shell/widgets/zv10_blue_container';
import './pairing_steps.css';

/**
 * Each step's `index` is both the number shown in the disc and the React key, so it must be unique
 * within `steps`. The texts are shown as given; the caller translates them.
 */
export interface ApWifiGuideViewProps {
  picture: string;
  steps: ReadonlyArray<{ index: string; text: string }>;
  nextText: string;
  onNext: () => void;
}

/**
 * The button is placed outside the scrolling element that holds the picture and the steps.
 */
export function ApWifiGuideView(p: ApWifiGuideViewProps) {
  return (
    <div className="zv-guide">
      <div className="zv-guide-scroll">
        <img className="zv-guide-picture" src={p.picture} alt="" data-testid="guide-picture" />
        {p.steps.map((s) => (
          <div className="zv-guide-row" key={s.index} data-testid="guide-step">
            <span className="zv-guide-disc">{s.index}</span>
            <span>{s.text}</span>
          </div>
        ))}
      </div>
      <div className="zv-guide-next">
        <ZV10BlueContainer text={<span className="zv-step-next-label">{p.nextText}</span>} onTap={p.onNext} testId="guide-next" />
      </div>
    </div>
  );
}
