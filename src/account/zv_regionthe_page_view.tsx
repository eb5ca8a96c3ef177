/*
 * Draws the region picker from a `ZvRegionthePageModel` and sends each input, tap and scroll back
 * to it, keeping no selection or search state of its own. Search text decides between the flat
 * results and the grouped list, while the model decides when the index bar shows. A letter tap
 * travels through the model and comes back as a `scrollRequest`, which an effect turns into an
 * animated scroll of the list. `RegionRow` is a separate one-line display of a region for other
 * pages.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVConstans } from '../shell/zv_constans';
import { tappable } from '../shell/widgets/tappable';
import { IMAGES } from './account_fields';
import './account.css';
import { LIST_ROW } from './region_list_layout';
import type { ZvRegionthePageModel } from './zv_regionthe_page_model';

// The toolkit's "ease" curve.
function ease(t: number): number {
  // Control points (0.25, 0.1) and (0.25, 1) of a cubic Bézier from (0, 0) to (1, 1). The curve
  // gives time and progress both as functions of a parameter, so the parameter for time `t` has to
  // be found first.
  const p = [0.25, 0.1, 0.25, 1];
  let lo = 0;
  let hi = 1;
  let x = t;
  // Bisection works because the time polynomial rises steadily over 0 to 1; 20 halvings narrow the
  // parameter to about a millionth. For t = 0.5 it settles near 0.70, and the progress returned is
  // about 0.80.
  for (let i = 0; i < 20; i++) {
    x = (lo + hi) / 2;
    const bx = 3 * p[0] * x * (1 - x) ** 2 + 3 * p[2] * x * x * (1 - x) + x ** 3;
    if (bx < t) lo = x;
    else hi = x;
  }
  return 3 * p[1] * x * (1 - x) ** 2 + 3 * p[3] * x * x * (1 - x) + x ** 3;
}

/**
 * Scrolls `el` from its present position to `target` and returns a function that stops it.
 * Progress follows elapsed time and not a frame count, so slow frames skip ahead without
 * lengthening the scroll. The browser limits `scrollTop` to the scrollable range, so a target past
 * the end stops at the bottom.
 */
function animateScroll(el: HTMLElement, target: number, durationMs: number): () => void {
  const start = el.scrollTop;
  const begun = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // Capped at 1 so that a late last frame cannot overshoot; reaching 1 also ends the chain of
    // frames.
    const t = Math.min(1, (now - begun) / durationMs);
    el.scrollTop = start + (target - start) * ease(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

export function ZvRegionthePageView({ state }: { state: ZvRegionthePageModel }) {
  const listRef = useRef<HTMLDivElement>(null);
  const request = state.scrollRequest;
  // Keyed on the request object: every letter tap creates a new one, so tapping the same letter
  // again scrolls again, while other renders leave a running scroll alone. The returned cancel
  // function runs before the next request's effect, which keeps two animations from writing
  // `scrollTop` at once.
  useEffect(() => {
    if (!request || !listRef.current) return;
    return animateScroll(listRef.current, request.target, request.durationMs);
  }, [request]);
  const searching = state.searchText !== '';
  // `LIST_ROW` is handed to the stylesheet as a variable because the model multiplies by the same
  // constant to find a letter's offset; rows or headers drawn at another height would make the
  // index bar land in the wrong place.
  return (
    <div className="zv-region-page" style={{ '--zv-region-row': `${LIST_ROW}px` } as CSSProperties}>
      <div className="zv-region-search">
        <img src={`${IMAGES}ic_search.svg`} alt="" width={18} height={18} />
        <input
          data-testid="region-search"
          value={state.searchText}
          placeholder={TranslateTool.translate('search')}
          aria-label={TranslateTool.translate('search')}
          onChange={(e) => state.setSearchText(e.target.value)}
        />
      </div>
      <div className="zv-region-card">
        {searching ? (
          <div data-testid="region-results" className="zv-region-scroll">
            <div className="zv-region-results">
              {state.searchResults.map((e, i) => (
                <div key={`${e.code}-${e.abbr}-${i}`}>
                  {i > 0 && <div className="zv-region-result-rule" />}
                  <div data-testid="region-result" className="zv-region-result" {...tappable(() => void state.chooseFromSearch(i))}>
                    <span data-testid={state.isMarked(e) ? 'region-mark' : undefined} className={state.isMarked(e) ? 'zv-region-mark' : 'zv-region-mark-space'} />
                    <span className="zv-region-result-name">{`${e.name ?? ''} (+${e.code ?? ''})`}</span>
                  </div>
                </div>
              ))}
            </div>
          </div>
        ) : (
          <div ref={listRef} data-testid="region-list" className="zv-region-scroll" onScroll={(ev) => state.onScroll(ev.currentTarget.scrollTop)}>
            {state.groups.map((g, gi) => (
              <section key={`${g.key}-${gi}`} data-testid="region-section">
                <div className="zv-region-header">
                  <div>{g.key}</div>
                </div>
                {g.entries.map((e, ri) => (
                  <div key={`${e.code}-${e.abbr}-${ri}`} data-testid="region-row" className="zv-region-row" {...tappable(() => void state.chooseFromGroup(gi, ri))}>
                    <span>{e.name}</span>
                    <span className="zv-region-code">{`+${e.code ?? ''}`}</span>
                  </div>
                ))}
              </section>
            ))}
          </div>
        )}
        {state.showIndexBar && (
          <div data-testid="region-index-bar" className="zv-region-index">
            {state.letters.map((l) => (
              <div key={l} className="zv-region-letter" {...tappable(() => state.tapLetter(l))}>
                {l}
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** The region row of the default-region and registration pages. */
/** Without `onTap` the row is not tappable itself (the box around it is). */
export function RegionRow({ region, onTap, testId }: { region: { zh?: string | null; code?: string | null } | null; onTap?: () => void; testId: string }) {
  // With no region the value is a single space; otherwise missing parts become empty text, so a
  // region with only code 86 shows " +86".
  return (
    <div data-testid={testId} className="zv-region-line" {...tappable(onTap)}>
      <span className="zv-region-line-label">{TranslateTool.translate('country or region')}</span>
      <span className="zv-region-line-value">
        <span data-testid={`${testId}-value`}>{region ? `${region.zh ?? ''} +${region.code ?? ''}` : ' '}</span>
        <img src={ZVConstans.imageFromZvAssets('ic_arrow_right.webp')} alt="" width={16} height={16} />
      </span>
    </div>
  );
}
