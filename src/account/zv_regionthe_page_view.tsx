import { useEffect, useRef } from 'react';
import { TranslateTool } from '../shell/translate_tool';
import { ZVConstans } from '../shell/zv_constans';
import { hs, ws } from '../shell/widgets/design_units';
import { IMAGES } from './account_fields';
import { LIST_ROW } from './region_list_layout';
import type { _zv_RegionthePageState } from './zv_regionthe_page';

// The toolkit's "ease" curve.
function ease(t: number): number {
  const p = [0.25, 0.1, 0.25, 1];
  let lo = 0;
  let hi = 1;
  let x = t;
  for (let i = 0; i < 20; i++) {
    x = (lo + hi) / 2;
    const bx = 3 * p[0] * x * (1 - x) ** 2 + 3 * p[2] * x * x * (1 - x) + x ** 3;
    if (bx < t) lo = x;
    else hi = x;
  }
  return 3 * p[1] * x * (1 - x) ** 2 + 3 * p[3] * x * x * (1 - x) + x ** 3;
}

function animateScroll(el: HTMLElement, target: number, durationMs: number): () => void {
  const start = el.scrollTop;
  const begun = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - begun) / durationMs);
    el.scrollTop = start + (target - start) * ease(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

export function ZvRegionthePageView({ state }: { state: _zv_RegionthePageState }) {
  const listRef = useRef<HTMLDivElement>(null);
  const request = state.scrollRequest;
  useEffect(() => {
    if (!request || !listRef.current) return;
    return animateScroll(listRef.current, request.target, request.durationMs);
  }, [request]);
  const searching = state.searchText !== '';
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingTop: 15, paddingBottom: 15 }}>
      <div style={{ alignSelf: 'center', width: `calc(100vw - ${ws(40)})`, height: 50, display: 'flex', alignItems: 'center', background: '#fff', borderRadius: 25, padding: '0 14px', boxSizing: 'border-box', flex: 'none' }}>
        <img src={`${IMAGES}ic_search.svg`} alt="" style={{ width: 18, height: 18, marginRight: 8 }} />
        <input
          data-testid="region-search"
          value={state.searchText}
          placeholder={TranslateTool.translate('search')}
          onChange={(e) => state.setSearchText(e.target.value)}
          style={{ flex: 1, border: 'none', outline: 'none', fontSize: 16, background: 'transparent' }}
        />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, margin: '15px 15px 0', background: '#fff', borderRadius: 12, overflow: 'hidden' }}>
        {searching ? (
          <div data-testid="region-results" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
            <div style={{ margin: ws(15), borderRadius: 20, background: '#fff', boxShadow: '0 0 6px rgba(0,0,0,0.06)' }}>
              {state.searchResults.map((e, i) => (
                <div key={`${e.code}-${e.abbr}-${i}`}>
                  {i > 0 && <div style={{ height: 0.3, background: '#ddd', marginLeft: 24 }} />}
                  <div role="button" data-testid="region-result" onClick={() => void state.chooseFromSearch(i)} style={{ display: 'flex', alignItems: 'center', padding: '14px 12px', cursor: 'pointer' }}>
                    {state.isMarked(e) ? (
                      <span data-testid="region-mark" style={{ width: ws(20), height: ws(20), borderRadius: '50%', border: '2px solid #f3cd46', boxSizing: 'border-box', flex: 'none' }} />
                    ) : (
                      <span style={{ width: ws(20), height: ws(10), flex: 'none' }} />
                    )}
                    <span style={{ fontSize: 16, marginLeft: 10 }}>{`${e.name ?? ''} (+${e.code ?? ''})`}</span>
                  </div>
                </div>
              ))}
            </div>
          </div>
        ) : (
          <div ref={listRef} data-testid="region-list" onScroll={(ev) => state.onScroll(ev.currentTarget.scrollTop)} style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
            {state.groups.map((g, gi) => (
              <section key={`${g.key}-${gi}`} data-testid="region-section">
                <div style={{ height: LIST_ROW, boxSizing: 'border-box', padding: '5px 0' }}>
                  <div style={{ height: 30, background: '#f2f2f2', display: 'flex', alignItems: 'center', paddingLeft: 15, fontSize: 16, fontWeight: 600 }}>{g.key}</div>
                </div>
                {g.entries.map((e, ri) => (
                  <div
                    key={`${e.code}-${e.abbr}-${ri}`}
                    role="button"
                    data-testid="region-row"
                    onClick={() => void state.chooseFromGroup(gi, ri)}
                    style={{ height: LIST_ROW, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 40px 0 15px', cursor: 'pointer' }}
                  >
                    <span style={{ fontSize: 14 }}>{e.name}</span>
                    <span style={{ fontSize: 14, fontWeight: 500 }}>{`+${e.code ?? ''}`}</span>
                  </div>
                ))}
              </section>
            ))}
          </div>
        )}
        {state.showIndexBar && (
          <div data-testid="region-index-bar" style={{ position: 'absolute', right: 0, top: '50%', transform: 'translateY(-50%)', width: 30, height: '50vh', display: 'flex', flexDirection: 'column' }}>
            {state.letters.map((l) => (
              <div key={l} role="button" onClick={() => state.tapLetter(l)} style={{ height: 'calc(100vh / 52)', fontSize: 11, fontWeight: 300, color: '#aaa', textAlign: 'center', cursor: 'pointer' }}>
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
export function RegionRow({ region, onTap, testId }: { region: { zh?: string | null; code?: string | null } | null; onTap(): void; testId: string }) {
  return (
    <div role="button" data-testid={testId} onClick={onTap} style={{ height: hs(60), display: 'flex', alignItems: 'center', justifyContent: 'space-between', cursor: 'pointer' }}>
      <span style={{ fontSize: 16 }}>{TranslateTool.translate('country or region')}</span>
      <span style={{ display: 'flex', alignItems: 'center', fontSize: 14, color: '#999' }}>
        <span data-testid={`${testId}-value`}>{region ? `${region.zh ?? ''} +${region.code ?? ''}` : ' '}</span>
        <img src={ZVConstans.imageFromZvAssets('ic_arrow_right.webp')} alt="" style={{ width: 16, height: 16, marginLeft: 4 }} />
      </span>
    </div>
  );
}
