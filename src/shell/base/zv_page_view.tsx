// The one view of every page state: top bar (plain or gradient), body, bottom bar, the system
// back guard (through the page object) and hiding the keyboard on a tap outside a text field.
import { createElement, useLayoutEffect, useState, useSyncExternalStore, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { PageObject } from '../navigation/zv_navigator';
import { TranslateTool } from '../i18n/translate_tool';
import { BackBox } from './back_box';
import type { TopRightElement, ZvBaseStateV2 } from './zv_base_state_v2';
import type { ZvBaseState } from './zv_base_state';
import { AutoSizeText } from '../widgets/auto_size_text';
import { argbToCss } from '../widgets/argb';
import { useKeyboardInset } from '../widgets/keyboard_inset';
import '../shell.css';
import { displayName } from '../widgets/display_name';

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

/** Titles often are a robot's name: shown without bidi controls, isolated by the stylesheet. */
function Title({ text }: { text: string }) {
  return <AutoSizeText text={displayName(text)} fontSize={18} minFontSize={12} maxLines={2} oneLineFirst className="zv-bar-title" testId="top-bar-title" />;
}

export function TopRight({ element, onTap }: { element: TopRightElement; onTap: () => void }) {
  let inner: ReactNode;
  switch (element.kind) {
    case 'text':
      inner = (
        <div className="zv-bar-right-text" style={{ width: element.width }}>
          <AutoSizeText text={element.text} fontSize={16} minFontSize={12} maxLines={2} className="zv-bar-right-label" style={{ color: argbToCss(element.color) }} />
        </div>
      );
      break;
    case 'view':
      inner = element.view;
      break;
    case 'empty':
      inner = <div className="zv-bar-right-empty" style={{ width: element.side, height: element.side }} />;
      break;
    case 'image': {
      const img: CSSProperties = { width: element.width, height: element.height };
      inner = (
        <div className="zv-bar-right-image" style={{ width: element.width, height: element.width }}>
          {element.tint === null ? (
            <img src={element.src} alt="" className="zv-bar-right-img" style={img} />
          ) : (
            // A tint paints the image's shape in one colour.
            <div
              className="zv-bar-right-tinted"
              style={{ ...img, backgroundColor: argbToCss(element.tint), maskImage: `url(${element.src})`, WebkitMaskImage: `url(${element.src})` }}
            />
          )}
        </div>
      );
      break;
    }
  }
  // A text or an icon is a button: reachable by keyboard and named for assistive tools (an icon by
  // its label). A page's own view brings its own control; the empty square is none.
  const button =
    element.kind === 'empty' || element.kind === 'view'
      ? {}
      : {
          role: 'button',
          tabIndex: 0,
          'aria-label': element.kind === 'image' ? element.label : undefined,
          onKeyDown: (e: KeyboardEvent) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.preventDefault();
            onTap();
          },
        };
  return (
    <div data-testid="top-bar-right" data-kind={element.kind} onClick={onTap} className="zv-bar-right" {...button}>
      {inner}
    </div>
  );
}

// Ionic's own elements, not the React wrappers: the wrappers' module holds every wrapped component
// the pages use and would bring them all into the start-up chunk with this view.
let barElementsDefined = false;

function IonBar({ className, style, testId, toolbarClass, toolbarStyle, children }: { className: string; style: CSSProperties; testId: string; toolbarClass: string; toolbarStyle: CSSProperties; children: ReactNode }) {
  if (!barElementsDefined) {
    barElementsDefined = true;
    defineHeader();
    defineToolbar();
  }
  return createElement(
    'ion-header',
    { className, style, 'data-testid': testId, 'data-style': 'plain' },
    createElement('ion-toolbar', { className: toolbarClass, style: toolbarStyle }, children),
  );
}

function PlainBar({ state, title, height }: { state: ZvBaseStateV2; title: string; height: number }) {
  const bg = argbToCss(state.appTopBarBgColor());
  return (
    <IonBar
      className="ion-no-border zv-plain-bar"
      style={{ height }}
      testId="top-bar"
      toolbarClass="zv-plain-bar-toolbar"
      toolbarStyle={{ '--background': bg, '--min-height': `${height}px`, height } as CSSProperties}
    >
        <div className="zv-plain-bar-row" style={{ paddingTop: height - 56 }}>
          <div className="zv-plain-bar-leading">{state.leadingWidget()}</div>
          <div className="zv-plain-bar-title">
            <Title text={title} />
          </div>
          <div className="zv-plain-bar-right">
            <TopRight element={state.topRightElement()} onTap={() => state.appTopRightPress()} />
          </div>
        </div>
    </IonBar>
  );
}

function GradientBar({ state, title, height }: { state: ZvBaseStateV2; title: string; height: number }) {
  const c = argbToCss(state.zvTopbarColor());
  return (
    <div data-testid="top-bar" data-style="gradient" className="zv-gradient-bar" style={{ height }}>
      <div className="zv-gradient-bar-row" style={{ background: `linear-gradient(${c}, ${c})` }}>
        <BackBox onTap={() => state.onBackPress()} />
        <div className="zv-gradient-bar-middle">
          <div className="zv-gradient-bar-title">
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
      // The keyboard inset, bar height and colours are the page state's, known only at run time.
      style={{ paddingBottom: avoidKeyboard ? keyboard : 0 }}
    >
      <div className="zv-page-frame" style={{ background: argbToCss(state.viewBodyWidgetColor()) }}>
        <div data-testid="page-body" className="zv-page-body" style={{ top: barHeight }}>
          {state.childBodyView()}
        </div>
        {title !== null && (
          <div className="zv-page-bar" style={{ height: barHeight }}>
            {state.isFullBar() ? <PlainBar state={state} title={title} height={barHeight} /> : <GradientBar state={state} title={title} height={barHeight} />}
          </div>
        )}
      </div>
      {state.bottomNavigationBar()}
    </div>
  );
}
