// Renders the page stack. Covered pages stay mounted (hidden) so they keep their state; a page
// that leaves stays mounted until its transition has run.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { NavEntry, NavSnapshot, ZvNavigator } from './zv_navigator';
import { NavPageContext } from './nav_page_context';
import { afterFirstScreen } from '../startup/first_screen';

type Transition = typeof import('./page_transition').iosTransitionAnimation;

let transition: Transition | null = null;
let loading: Promise<void> | null = null;

function loadTransition(): void {
  loading ??= import('./page_transition').then(
    (m) => {
      transition = m.iosTransitionAnimation;
    },
    () => {
      loading = null;
    },
  );
}

interface Props {
  navigator: ZvNavigator;
  /** False switches the slides off. */
  animated?: boolean;
}

function visibleKeys(entries: readonly NavEntry[]): Set<number> {
  const keys = new Set<number>();
  for (let i = entries.length - 1; i >= 0; i--) {
    keys.add(entries[i].key);
    if (entries[i].page.opaque !== false) break;
  }
  return keys;
}

interface Slide {
  readonly version: number;
  readonly leaving: NavEntry;
  /** The leaving page is off the stack; it stays mounted at `index` until the slide ends. */
  readonly removed: boolean;
  readonly index: number;
}

export function NavigatorView({ navigator, animated = true }: Props) {
  const snap: NavSnapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const [slide, setSlide] = useState<Slide | null>(null);
  const [seen, setSeen] = useState(snap.version);
  const elements = useRef(new Map<number, HTMLDivElement>());
  const baseRef = useRef<HTMLDivElement>(null);

  // Fetched once the first screen is painted; a change before it has arrived just does not slide.
  useEffect(() => {
    if (animated) void afterFirstScreen().then(loadTransition);
  }, [animated]);

  // Dialogs open and close without a slide; pages slide in over, and out from, the page beneath.
  if (seen !== snap.version) {
    setSeen(snap.version);
    const change = snap.change;
    const leaving = change?.leaving;
    const slides =
      animated && transition !== null && !!change?.entering && !!leaving && leaving.key !== change.entering.key && leaving.page.opaque !== false && change.entering.page.opaque !== false;
    if (slides && leaving) {
      const removed = !snap.entries.some((e) => e.key === leaving.key);
      // Going back, the leaving page is above the one beneath; going forward, below the new one.
      const index = change?.kind === 'pop' ? snap.entries.length : Math.max(0, snap.entries.length - 1);
      setSlide({ version: snap.version, leaving, removed, index });
    } else setSlide(null);
  }

  const active = slide && slide.version === snap.version ? slide : null;
  const shown = [...snap.entries];
  if (active?.removed) shown.splice(Math.min(active.index, shown.length), 0, active.leaving);
  const visible = visibleKeys(snap.entries);
  if (active) visible.add(active.leaving.key);
  const topKey = snap.entries[snap.entries.length - 1]?.key;

  useLayoutEffect(() => {
    const change = snap.change;
    const build = transition;
    if (!active || !build || !change?.entering) return;
    const enteringEl = elements.current.get(change.entering.key);
    const leavingEl = elements.current.get(active.leaving.key);
    if (!enteringEl || !leavingEl || !baseRef.current) {
      setSlide(null);
      return;
    }
    let cancelled = false;
    let animation: ReturnType<Transition> | undefined;
    try {
      animation = build(baseRef.current, {
        baseEl: baseRef.current,
        enteringEl,
        leavingEl,
        direction: change.kind === 'pop' ? 'back' : 'forward',
        mode: 'ios',
        animated: true,
        showGoBack: false,
        deepWait: false,
      } as Parameters<Transition>[1]);
    } catch {
      animation = undefined;
    }
    const finish = () => {
      if (cancelled) return;
      animation?.destroy();
      setSlide((s) => (s && s.version === active.version ? null : s));
    };
    if (animation) animation.play().then(finish, finish);
    else finish();
    return () => {
      cancelled = true;
      animation?.destroy();
    };
    // One slide per stack change.
  }, [active?.version]);

  return (
    <div ref={baseRef} className="zv-nav">
      {shown.map((entry) => (
        <div
          key={entry.key}
          ref={(el) => {
            if (el) elements.current.set(entry.key, el);
            else elements.current.delete(entry.key);
          }}
          className={['ion-page', visible.has(entry.key) ? '' : 'ion-page-hidden', entry.page.opaque === false ? 'zv-nav-overlay' : ''].filter(Boolean).join(' ')}
          data-route={entry.page.routeName}
          aria-hidden={entry.key === topKey ? undefined : true}
        >
          {/* The slide moves this inner page, as Ionic's transition expects. */}
          <div className="ion-page">
            <NavPageContext.Provider value={entry.page}>{entry.page.render()}</NavPageContext.Provider>
          </div>
        </div>
      ))}
    </div>
  );
}
