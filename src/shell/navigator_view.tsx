// Renders the page stack. Covered pages stay mounted (hidden) so they keep their state; a page
// that leaves stays mounted until its transition has run.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { NavEntry, NavSnapshot, ZvNavigator } from './zv_navigator';

type Transition = typeof import('./page_transition').iosTransitionAnimation;

/**
 * Module state shared by every mounted view. Setting it causes no render; the next stack change
 * simply finds it filled.
 */
let transition: Transition | null = null;
let loading: Promise<void> | null = null;

function loadTransition(): void {
  // The stored promise makes repeated calls share one import.
  loading ??= import('./page_transition').then(
    (m) => {
      transition = m.iosTransitionAnimation;
    },
    () => {
      // Forgetting the failed attempt lets a later mount try the import again.
      loading = null;
    },
  );
}

interface Props {
  navigator: ZvNavigator;
  /** False switches the slides off. */
  animated?: boolean;
}

/**
 * Walks down from the top and stops at the first page that is not marked opaque false. With root,
 * a page and a dialog on the stack, the dialog and the page are visible and root is hidden. A
 * missing opaque counts as opaque.
 */
function visibleKeys(entries: readonly NavEntry[]): Set<number> {
  const keys = new Set<number>();
  for (let i = entries.length - 1; i >= 0; i--) {
    keys.add(entries[i].key);
    if (entries[i].page.opaque !== false) break;
  }
  return keys;
}

export function NavigatorView({ navigator, animated = true }: Props) {
  const snap: NavSnapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  // The page that has left the stack but is still drawn. Its version ties it to one snapshot, so a
  // ghost of an older change is ignored.
  const [ghost, setGhost] = useState<{ version: number; entry: NavEntry; index: number } | null>(null);
  const [seen, setSeen] = useState(snap.version);
  const elements = useRef(new Map<number, HTMLDivElement>());
  const baseRef = useRef<HTMLDivElement>(null);

  // Fetched once the first screen is up; a change before it has arrived just does not slide.
  useEffect(() => {
    if (animated) loadTransition();
  }, [animated]);

  // Keep the page that just left on screen for its transition.
  if (seen !== snap.version) {
    // Setting state during render makes React render again before it commits, so the leaving
    // page's element is never unmounted ahead of its slide.
    setSeen(snap.version);
    const leaving = snap.change?.leaving;
    const stillThere = leaving && snap.entries.some((e) => e.key === leaving.key);
    // After a push the leaving page is still in the stack, covered, so it needs no ghost; a second
    // copy would also repeat its key.
    const slides = animated && transition !== null && leaving && !stillThere && leaving.page.opaque !== false && snap.change?.entering?.page.opaque !== false;
    // Going back, the leaving page slides out above the one beneath; going forward, below the new one.
    const index = snap.change?.kind === 'pop' ? snap.entries.length : Math.max(0, snap.entries.length - 1);
    setGhost(slides && leaving ? { version: snap.version, entry: leaving, index } : null);
  }

  const shown = [...snap.entries];
  // Replacing the top of root, a by b gives index 1 and draws root, a, b; popping a gives index 1
  // and draws root, a.
  if (ghost && ghost.version === snap.version) shown.splice(Math.min(ghost.index, shown.length), 0, ghost.entry);
  const visible = visibleKeys(snap.entries);
  if (ghost && ghost.version === snap.version) visible.add(ghost.entry.key);

  useLayoutEffect(() => {
    const change = snap.change;
    const slide = transition;
    if (!animated || !slide || !change?.entering || !change.leaving) return;
    if (change.entering.page.opaque === false || change.leaving.page.opaque === false) return;
    const enteringEl = elements.current.get(change.entering.key);
    const leavingEl = elements.current.get(change.leaving.key);
    // A page that left without a ghost has no element here, so that change ends without a slide.
    if (!enteringEl || !leavingEl || !baseRef.current) return;
    let cancelled = false;
    let animation: ReturnType<Transition> | undefined;
    try {
      animation = slide(baseRef.current, {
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
      // After clean-up the newer effect run owns the screen, so a late end of this animation must
      // change nothing.
      if (cancelled) return;
      animation?.destroy();
      setGhost((g) => (g && g.version === snap.version ? null : g));
    };
    // Failure ends like success: the ghost is dropped either way and cannot stay on the page.
    if (animation) animation.play().then(finish, finish);
    else finish();
    return () => {
      cancelled = true;
      animation?.destroy();
    };
  }, [snap, animated]);

  return (
    <div ref={baseRef} className="zv-nav" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {shown.map((entry) => (
        <div
          key={entry.key}
          ref={(el) => {
            // React calls this with null on unmount, which keeps the map to mounted pages. Refs
            // are attached before the layout effect looks elements up.
            if (el) elements.current.set(entry.key, el);
            else elements.current.delete(entry.key);
          }}
          className={visible.has(entry.key) ? 'ion-page' : 'ion-page ion-page-hidden'}
          data-route={entry.page.routeName}
          aria-hidden={visible.has(entry.key) && entry.key === snap.entries[snap.entries.length - 1]?.key ? undefined : true}
          style={entry.page.opaque === false ? { background: 'transparent' } : undefined}
        >
          {entry.page.render()}
        </div>
      ))}
    </div>
  );
}
