// The one view of every page state: top bar (plain or gradient), body, bottom bar, the system
// back guard (through the page object) and hiding the keyboard on a tap outside a text field.
import { useLayoutEffect, useState, useSyncExternalStore, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { IonHeader, IonToolbar } from '@ionic/react';
import type { PageObject } from '../zv_navigator';
import { TranslateTool } from '../translate_tool';
import { BackBox } from './back_box';
import { TITLE_COLOR, type TopRightElement, type ZvBaseStateV2 } from './zv_base_state_v2';
import type { ZvBaseState } from './zv_base_state';
import { AutoSizeText } from '../widgets/auto_size_text';
import { argbToCss } from '../widgets/argb';
import { hs, ws } from '../widgets/design_units';
import { useKeyboardInset } from '../widgets/keyboard_inset';

/** Creates the page's state once per mounted view. */
export function usePageState<S extends ZvBaseState>(create: () => S): S {
  const [state] = useState(create);
  return state;
}

/** Mounts a state with the view: `initState` before the first visible build, `dispose` on unmount. */
export function useMountedState(state: ZvBaseState): boolean {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    state.mount();
    setReady(true);
    return () => state.unmount();
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getVersion);
  return ready;
}

interface Bridge {
  current: ZvBaseStateV2 | null;
}

function StatePageHost({ create, bridge }: { create: () => ZvBaseStateV2; bridge: Bridge }) {
  const state = usePageState(create);
  useLayoutEffect(() => {
    bridge.current = state;
    return () => {
      if (bridge.current === state) bridge.current = null;
    };
  }, [state, bridge]);
  return <ZvPageView state={state} />;
}

/**
 * A navigator page object for a page state. The state is created when the page's view mounts;
 * the system back asks its `onWillPop`.
 */
export function statePage(create: () => ZvBaseStateV2, opts: { routeName?: string; state?: object } = {}): PageObject {
  const bridge: Bridge = { current: null };
  return {
    routeName: opts.routeName,
    state: opts.state,
    render: () => <StatePageHost create={create} bridge={bridge} />,
    onWillPop: () => (bridge.current ? bridge.current.onWillPop() : true),
  };
}

const TEXT_FIELDS = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], ion-input, ion-textarea, ion-searchbar';

function dismissKeyboard(e: PointerEvent): void {
  const target = e.target as Element | null;
  if (target?.closest?.(TEXT_FIELDS)) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && active.matches?.(TEXT_FIELDS)) active.blur();
}

const titleStyle: CSSProperties = { fontWeight: 500, color: argbToCss(TITLE_COLOR), textAlign: 'center' };

function Title({ text }: { text: string }) {
  return <AutoSizeText text={text} fontSize={18} minFontSize={12} maxLines={2} style={titleStyle} testId="top-bar-title" />;
}

export function TopRight({ element, onTap }: { element: TopRightElement; onTap: () => void }) {
  let inner: ReactNode;
  switch (element.kind) {
    case 'text':
      inner = (
        <div style={{ width: element.width, marginRight: 22, display: 'flex', justifyContent: 'center' }}>
          <AutoSizeText text={element.text} fontSize={16} minFontSize={12} maxLines={2} style={{ color: argbToCss(element.color), textAlign: 'center' }} />
        </div>
      );
      break;
    case 'view':
      inner = element.view;
      break;
    case 'empty':
      inner = <div style={{ width: element.side, height: element.side, background: 'transparent' }} />;
      break;
    case 'image': {
      const img: CSSProperties = { width: element.width, height: element.height };
      inner = (
        <div style={{ width: element.width, height: element.width, display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}>
          {element.tint === null ? (
            <img src={element.src} alt="" style={{ ...img, objectFit: 'contain', objectPosition: 'left center' }} />
          ) : (
            // A tint paints the image's shape in one colour.
            <div
              style={{
                ...img,
                backgroundColor: argbToCss(element.tint),
                maskImage: `url(${element.src})`,
                maskSize: 'contain',
                maskRepeat: 'no-repeat',
                maskPosition: 'left center',
                WebkitMaskImage: `url(${element.src})`,
                WebkitMaskSize: 'contain',
                WebkitMaskRepeat: 'no-repeat',
                WebkitMaskPosition: 'left center',
              }}
            />
          )}
        </div>
      );
      break;
    }
  }
  return (
    <div data-testid="top-bar-right" data-kind={element.kind} onClick={onTap} style={{ cursor: 'pointer', flex: 'none' }}>
      {inner}
    </div>
  );
}

function PlainBar({ state, title, height }: { state: ZvBaseStateV2; title: string; height: number }) {
  const bg = argbToCss(state.appTopBarBgColor());
  return (
    <IonHeader className="ion-no-border" data-testid="top-bar" data-style="plain" style={{ height, boxShadow: 'none' }}>
      <IonToolbar style={{ '--background': bg, '--border-width': '0', '--min-height': `${height}px`, height, '--padding-start': '0', '--padding-end': '0' } as CSSProperties}>
        <div style={{ display: 'flex', alignItems: 'center', height: '100%', paddingTop: height - 56 }}>
          <div style={{ flex: 'none' }}>{state.leadingWidget()}</div>
          <div style={{ flex: 1, minWidth: 0, marginTop: 8, display: 'flex', justifyContent: 'center' }}>
            <Title text={title} />
          </div>
          <div style={{ marginTop: 8, marginRight: 4 }}>
            <TopRight element={state.topRightElement()} onTap={() => state.appTopRightPress()} />
          </div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

function GradientBar({ state, title, height }: { state: ZvBaseStateV2; title: string; height: number }) {
  const c = argbToCss(state.zvTopbarColor());
  return (
    <div data-testid="top-bar" data-style="gradient" style={{ height, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <div style={{ height: hs(48), background: `linear-gradient(${c}, ${c})`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <BackBox onTap={() => state.onBackPress()} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: ws(180), display: 'flex', justifyContent: 'center' }}>
            <Title text={title} />
          </div>
        </div>
        <TopRight element={state.topRightElement()} onTap={() => state.appTopRightPress()} />
      </div>
    </div>
  );
}

/** Renders a page state with the skeleton. Pages override hooks; they never build this frame. */
export function ZvPageView({ state }: { state: ZvBaseStateV2 }) {
  const ready = useMountedState(state);
  const avoidKeyboard = ready && state.resizeToAvoidBottomPadding();
  const keyboard = useKeyboardInset(avoidKeyboard);
  if (!ready) return null;
  TranslateTool.mContext = state;
  const title = state.appTitle();
  const barHeight = title === null ? 0 : state.theTopBarHeight();
  return (
    <div
      className="zv-page"
      data-testid="zv-page"
      data-page={state.toString()}
      onPointerDown={dismissKeyboard}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingBottom: avoidKeyboard ? keyboard : 0 }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0, background: argbToCss(state.viewBodyWidgetColor()) }}>
        <div data-testid="page-body" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: barHeight, display: 'flex', flexDirection: 'column' }}>
          {state.childBodyView()}
        </div>
        {title !== null && (
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: barHeight, zIndex: 1 }}>
            {state.isFullBar() ? <PlainBar state={state} title={title} height={barHeight} /> : <GradientBar state={state} title={title} height={barHeight} />}
          </div>
        )}
      </div>
      {state.bottomNavigationBar()}
    </div>
  );
}
