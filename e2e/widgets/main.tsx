// A page built only for the browser checks of the base pages, dialogs and shared controls.
// It mounts the real navigator view and exposes a few handles on window for the test.
import { createRoot } from 'react-dom/client';
import { useState, type ReactNode } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { ZvNavigator } from '../../src/shell/navigation/zv_navigator';
import { NavigatorView } from '../../src/shell/navigation/navigator_view';
import { ZvBaseStateV2 } from '../../src/shell/base/zv_base_state_v2';
import { statePage } from '../../src/shell/base/zv_page_view';
import { HttpErrorReaction } from '../../src/shell/base/http_error_reaction';
import { ZvEventBus } from '../../src/shell/events/zv_event_bus';
import { HttpErrorEvent } from '../../src/shell/events/http_error_event';
import { ZvHiveStore } from '../../src/shell/store/zv_hive_store';
import { ZVConstans } from '../../src/shell/zv_constans';
import { MemoryKeyValueBackend } from '../../src/platform/key_value/memory';
import { CountDownTimeModel } from '../../src/shell/util/count_down_time_model';
import { AnimType, AwesomeDialog } from '../../src/shell/dialogs/awesome_dialog';
import { CollapsAnimation, useAnimationValue } from '../../src/shell/dialogs/collaps_animation';
import { ZVBlueContainer } from '../../src/shell/widgets/zv_blue_container';
import { ZVBlueBorderContainer } from '../../src/shell/widgets/zv_blue_border_container';
import { ZV10BlueContainer } from '../../src/shell/widgets/zv10_blue_container';
import { ZVWhiteContainer } from '../../src/shell/widgets/zv_white_container';
import { ZV10WhiteContainer } from '../../src/shell/widgets/zv10_white_container';
import { Round_angle_All } from '../../src/shell/widgets/round_angle_all';
import { Round_angle_Top } from '../../src/shell/widgets/round_angle_top';
import { Round_angle_None } from '../../src/shell/widgets/round_angle_none';
import { Round_angle_bottom } from '../../src/shell/widgets/round_angle_bottom';
import { DotWidget } from '../../src/shell/widgets/dot_widget';
import { OpenMsgWidget } from '../../src/shell/widgets/open_msg_widget';
import { ToastWidgetOverlay } from '../../src/shell/widgets/toast_widget_overlay';
import { PartialConsumeComponent } from '../../src/shell/widgets/partial_consume_component';
import { ZvPopupWindow } from '../../src/shell/widgets/zv_popup_window';
import { ZvPopRoute } from '../../src/shell/widgets/zv_pop_route';
import { insets } from '../../src/shell/widgets/edge_insets';

// Pins Ionic to its iOS look before the first render. Without a fixed mode Ionic picks one from
// the platform it runs on, so the same checks could meet different styles on different machines.
setupIonicReact({ mode: 'ios' });

/**
 * Tap handlers append short words here, and start() hands this same array out as __t.log. Entries
 * are added in place, so the test reads the taps in the order they happened.
 */
const log: string[] = [];
const nav = new ZvNavigator();
// The navigator registered here is the same object that NavigatorView draws, the push buttons use
// and __t.stack() reads. Registering a second one would split page changes from the stack the test
// looks at.
ZvNavigator.setInstance(nav);
/**
 * Kept outside the page state, so the running count does not depend on a gallery build; the count
 * button and the label builder share this one model.
 */
const countdown = new CountDownTimeModel();
let galleryBuilds = 0;

function Btn({ id, onTap, children }: { id: string; onTap: () => void; children: ReactNode }) {
  return (
    <button data-testid={id} onClick={onTap} style={{ margin: 2, fontSize: 12 }}>
      {children}
    </button>
  );
}

/**
 * The open flag lives in this small component, so a toggle renders only the fold again and leaves
 * galleryBuilds unchanged. The hook turns the flag into an animation value over 200, which
 * CollapsAnimation applies to a tween whose end, 60, equals the panel's height and whose begin
 * lies below zero.
 */
function Collapsing() {
  const [open, setOpen] = useState(false);
  const t = useAnimationValue(open, 200);
  return (
    <div>
      <Btn id="collaps-toggle" onTap={() => setOpen(!open)}>
        fold
      </Btn>
      <CollapsAnimation animation={t} tween={{ begin: -20, end: 60 }}>
        <div style={{ height: 60, background: '#9cf' }}>panel</div>
      </CollapsAnimation>
    </div>
  );
}

class GalleryState extends ZvBaseStateV2 {
  /**
   * A plain field, so assigning it alone draws nothing. The dot button changes it from 7 to 150
   * inside setState, which is how both bound DotWidgets get the new number.
   */
  dot = 7;
  override appTitle() {
    return 'Controls';
  }
  override appTopRightTitleName() {
    return 'Edit';
  }
  override appTopRightPress() {
    log.push('right');
  }
  /**
   * Each control logs its own word, so the test can tell which handler ran. The disabled Next
   * button still carries a handler: if a tap got through, 'next-off' would appear in the log.
   * Dialog handlers that close their dialog use a comma expression, so the word is logged before
   * d.close() runs.
   */
  childBodyView(): ReactNode {
    // Counts builds of the whole gallery body. Comparing the number before and after an action
    // shows whether that action rebuilt the page or only a part of it, so nothing else may change
    // this counter.
    galleryBuilds++;
    // Several controls come in pairs that differ in one setting, such as fixed against own height
    // or number against plain dot. The 'round-wrap' box gets both wrapContent and a height of 50
    // around a 30 high child, so its measured size tells which setting wins. The countdown label
    // reads 'Get Code' only at exactly 60; a count of 59 gives '59 s'.
    return (
      <div data-testid="gallery" style={{ overflowY: 'auto', flex: 1, padding: '0 0 20px' }}>
        <div style={{ display: 'flex', flexWrap: 'wrap' }}>
          <Btn id="open-ios" onTap={() => void this.showIosDialog({ title: 'Delete robot', content: 'It will be removed.', btnCancelOnPress: (d) => (log.push('ios-cancel'), d.close()), btnOkOnPress: (d) => (log.push('ios-ok'), d.close()) })}>
            ios
          </Btn>
          <Btn id="open-ios-bare" onTap={() => void this.showIosDialog({ title: 'Only a title' })}>
            ios bare
          </Btn>
          <Btn id="open-kzv" onTap={() => this.showKZVDialog(() => log.push('kzv-cancel'), () => log.push('kzv-ok'), { title: 'Leave pairing?', content: 'The robot stays in pairing mode.' })}>
            kzv
          </Btn>
          <Btn id="open-kzv-stay" onTap={() => this.showKZVDialog(null, () => log.push('kzv-ok'), { title: 'Stay', content: 'OK keeps it open', dismissClickOk: false })}>
            kzv stay
          </Btn>
          <Btn id="open-slide" onTap={() => void new AwesomeDialog({ body: <div style={{ padding: 10 }}>slide</div>, btnOkOnPress: () => log.push('slide-ok'), animType: AnimType.LEFTSLIDE }).show()}>
            slide
          </Btn>
          <Btn id="open-menu" onTap={() => void this.showPageBottomMenuWidget(() => log.push('menu-0'), 'Take photo', true, { item1Text: 'Album', item1Click: () => log.push('menu-1') })}>
            menu
          </Btn>
          <Btn id="open-menu-small" onTap={() => void this.showPageBottomMenuWidget(null, 'Only row', false, { showItem1: false })}>
            menu small
          </Btn>
          <Btn id="open-siri" onTap={() => void this.showInstallSiriApp()}>
            siri
          </Btn>
          <Btn
            id="open-popup"
            onTap={() =>
              void new ZvPopRoute(
                150,
                <ZvPopupWindow
                  bottom={250}
                  onDismiss={() => log.push('popup-dismiss')}
                  onClick={() => log.push('popup-click')}
                  child={
                    <div style={{ margin: '0 20px', background: '#fff', borderRadius: 8, padding: 10, display: 'flex', gap: 8 }}>
                      <button data-testid="popup-option" onClick={() => log.push('option')}>
                        Strong
                      </button>
                    </div>
                  }
                />,
              ).show()
            }
          >
            popup
          </Btn>
          <Btn id="open-banner" onTap={() => ToastWidgetOverlay.show(<OpenMsgWidget onOpen={() => log.push('banner-open')} onClose={() => log.push('banner-close')} />)}>
            banner
          </Btn>
          <Btn id="push-plain" onTap={() => void nav.push(statePage(() => new PlainBarState(), { routeName: '/plain' }))}>
            plain
          </Btn>
          <Btn id="push-nobar" onTap={() => void nav.push(statePage(() => new NoBarState(), { routeName: '/nobar' }))}>
            no bar
          </Btn>
          <Btn id="dot-up" onTap={() => this.setState(() => (this.dot = 150))}>
            dot
          </Btn>
          <Btn id="countdown" onTap={() => countdown.startCountDown()}>
            count
          </Btn>
        </div>
        <input data-testid="text-field" placeholder="type here" />
        <div style={{ display: 'flex', gap: 6, alignItems: 'center', padding: 6 }}>
          <DotWidget count={this.dot} showNumber testId="dot-7" />
          <DotWidget count={this.dot} showNumber={false} testId="dot-plain" />
          <DotWidget count={0} showNumber testId="dot-0" />
          <PartialConsumeComponent model={countdown} builder={(m) => <span data-testid="countdown-label">{m.count === 60 ? 'Get Code' : `${m.count} s`}</span>} />
        </div>
        <ZVBlueContainer text={<span>Blue</span>} margin={insets(15, 4, 15, 4)} onTap={() => log.push('blue')} testId="blue" />
        <ZVBlueBorderContainer text={<span>Border</span>} margin={insets(15, 4, 15, 4)} onTap={() => log.push('border')} testId="border" />
        <ZV10BlueContainer text="Next" margin={insets(15, 4, 15, 4)} onTap={() => log.push('next-on')} testId="next-on" />
        <ZV10BlueContainer text="Next" margin={insets(15, 4, 15, 4)} enabled={false} onTap={() => log.push('next-off')} testId="next-off" />
        <ZVWhiteContainer child={<span>White</span>} margin={insets(15, 4, 15, 4)} onTap={() => log.push('white')} testId="white" />
        <ZVWhiteContainer child={<div style={{ height: 30 }}>White, own height</div>} margin={insets(15, 4, 15, 4)} fixedheight={false} testId="white-wrap" />
        <ZV10WhiteContainer margin={insets(15, 4, 15, 4)} testId="white10">
          <span>Row A</span>
          <span style={{ marginLeft: 10 }}>Row B</span>
        </ZV10WhiteContainer>
        <Round_angle_All child={<span>All</span>} onTap={() => log.push('all')} onLongTap={() => log.push('all-long')} boxShadows={[]} testId="round-all" />
        <Round_angle_All child={<div style={{ height: 30 }}>All, own height</div>} wrapContent fixedheight height={50} boxShadows={[]} testId="round-wrap" />
        <Round_angle_Top child={<span>Top</span>} margin={insets(15, 0, 15, 0)} testId="round-top" />
        <Round_angle_None child={<span>Middle</span>} margin={insets(15, 0, 15, 0)} onTap={() => log.push('none')} testId="round-none" />
        <Round_angle_bottom child={<span>Bottom</span>} margin={insets(15, 0, 15, 10)} testId="round-bottom" />
        <Collapsing />
      </div>
    );
  }
}

/**
 * Overrides the bar hooks that the gallery leaves at their defaults, and answers the leave
 * question itself, so one page covers both the changed bar and a refused back step.
 */
class PlainBarState extends ZvBaseStateV2 {
  override appTitle() {
    return 'A rather long page title that has to shrink to fit in two lines';
  }
  override isFullBar() {
    return true;
  }
  override appTopBarBgColor() {
    return 0xffffffff;
  }
  override appTopRightImg() {
    return 'ic_app_bar_back.webp';
  }
  override rightTopImageColor() {
    return 0xffff0000;
  }
  override appTopRightPress() {
    log.push('plain-right');
  }
  /**
   * Logs the question before answering, so a refused back step leaves a trace too. The flag is
   * read at each call and must be exactly true: while __allowPop is unset the answer is false, and
   * the test can flip it without reloading the page.
   */
  override async onWillPop() {
    log.push('will-pop');
    return (window as any).__allowPop === true;
  }
  childBodyView(): ReactNode {
    return <div data-testid="plain-body">plain body</div>;
  }
}

/**
 * Sets no title and no bar hook, so what appears around the body comes from the base class
 * defaults alone.
 */
class NoBarState extends ZvBaseStateV2 {
  childBodyView(): ReactNode {
    return <div data-testid="nobar-body">no bar</div>;
  }
}

class SignInStandIn extends ZvBaseStateV2 {
  override appTitle() {
    return 'Sign in';
  }
  childBodyView(): ReactNode {
    return <div data-testid="sign-in">sign in</div>;
  }
}

// Passes a factory rather than a page, so each create() call yields a new page with new state. The
// binding runs while the module loads, before start() exposes fire(), so no error event sent by
// the test can come ahead of it. The '/login' name is what stack() would list.
HttpErrorReaction.bindSignInPage({ create: () => statePage(() => new SignInStandIn(), { routeName: '/login' }) });

async function start(): Promise<void> {
  // The memory backend starts empty on each page load, so one check cannot leave stored values for
  // the next.
  const store = new ZvHiveStore(new MemoryKeyValueBackend());
  await store.init();
  // Published only after init() has finished and before the first page is pushed, so page code
  // that reads the shared store finds it ready.
  ZVConstans.zvStore = store;
  // Pushed before the first render, so the view starts with the gallery already on the stack. The
  // promise is not awaited, and rendering goes on whenever it settles.
  void nav.push(statePage(() => new GalleryState(), { routeName: '/gallery' }));
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <NavigatorView navigator={nav} animated={false} />
    </IonApp>,
  );
  // Set last, so once __t exists the store is ready and the gallery has been pushed. React may
  // still be about to draw the first frame, so a test should wait for an element as well.
  Object.assign(window, {
    __t: {
      log,
      // Maps the entries afresh on each call, so the test gets the route names of that moment, as
      // a new array it can keep for comparison.
      stack: () => nav.entries.map((e) => e.page.routeName),
      systemBack: () => nav.maybePop(),
      fire: (code: number) => new ZvEventBus().fireEvent(new HttpErrorEvent(code)),
      signedOut: () => store.getUserLogout(),
      // A function, because a number placed in this object would be copied once and stay at its
      // starting value.
      galleryBuilds: () => galleryBuilds,
      toastViews: () => ToastWidgetOverlay.count,
    },
  });
}

void start();
