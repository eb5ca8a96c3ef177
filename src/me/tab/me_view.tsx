// The Me tab's body: the header, the card row and the list.
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZVConstans } from '../../shell/zv_constans';
import { DotWidget } from '../../shell/widgets/dot_widget';
import { tappable } from '../../shell/widgets/tappable';
import { AvatarImage } from '../profile/avatar_image';
import { cardItems, listItems, type MeItem } from './me_items';
import type { MeModel } from './me_model';
import { meAvatarFile } from '../profile/me_avatar_file';
import '../me.css';
import { OutsideName } from '../../shell/widgets/display_name';

/**
 * Looked up while rendering and not at import, so each render asks for the text again.
 */
const tr = (key: string) => TranslateTool.translate(key);

/**
 * The empty alt marks the arrow as decoration, so screen readers skip it.
 */
function Arrow() {
  return <img className="zv-me-arrow" src={ZVConstans.imageFromZvAssets('ic_arrow_right.webp')} alt="" />;
}

/**
 * Each row after the first draws the divider above itself, so three rows get two dividers. A badge
 * appears as a dot without its number.
 */
function ListRow({ state, item, index, count }: { state: MeModel; item: MeItem; index: number; count: number }) {
  // A single row must be tested first, since it is also index 0 and would otherwise be rounded at
  // the top only. With three rows, index 0 gets the top class, 1 none and 2 the bottom class.
  const corner = count === 1 ? 'zv-me-row-all' : index === 0 ? 'zv-me-row-top' : index === count - 1 ? 'zv-me-row-bottom' : '';
  return (
    <>
      {index > 0 && <div className="zv-me-divider" />}
      <div className={`zv-me-row ${corner}`} data-testid="me-list-row" data-key={item.titleKey} {...tappable(() => void state.openItem(item))}>
        <img className="zv-me-row-icon" src={item.icon} alt="" />
        <span className="zv-me-row-title">{tr(item.titleKey)}</span>
        <span className="zv-me-row-right">
          <DotWidget count={item.badge} showNumber={false} testId="me-row-dot" />
          <Arrow />
        </span>
      </div>
    </>
  );
}

/**
 * Keeps no state of its own; it shows new values when the page state calls setState and renders it
 * again.
 */
export function MeView({ state }: { state: MeModel }) {
  // The two filters are exact opposites, so an entry lands in either the cards or the list, in its
  // original order. Android gets two cards and three rows.
  const cards = cardItems(state.items);
  const list = listItems(state.items);
  // Read from the shared avatar file, not from the model. _MeState writes that file before calling
  // setState, so this render picks up the new picture.
  const avatar = meAvatarFile();
  return (
    <div className="zv-me" data-testid="me-tab">
      <div className="zv-me-top-band" />
      <div className="zv-me-head" data-testid="me-header" {...tappable(() => void state.openPersonalInfo())}>
        <AvatarImage file={avatar} size="calc(60 * var(--zv-wu))" iconSize="calc(60 * var(--zv-wu))" testId="me-avatar" />
        <div className="zv-me-head-text">
          <div className="zv-me-nickname" data-testid="me-nickname">
            <OutsideName name={state.nickname} />
          </div>
          <div className="zv-me-account" data-testid="me-account">
            ID: <OutsideName name={state.account} />
          </div>
        </div>
        <span className="zv-me-head-arrow">
          <Arrow />
        </span>
      </div>
      <div className="zv-me-cards" data-testid="me-cards">
        {cards.map((c) => (
          <div key={c.titleKey} className="zv-me-card" data-testid="me-card" data-key={c.titleKey} {...tappable(() => void state.openItem(c))}>
            <img className="zv-me-card-icon" src={c.icon} alt="" />
            <span className="zv-me-card-title">{tr(c.titleKey)}</span>
          </div>
        ))}
      </div>
      <div className="zv-me-list" data-testid="me-list">
        {list.map((item, i) => (
          <ListRow key={item.titleKey} state={state} item={item} index={i} count={list.length} />
        ))}
      </div>
    </div>
  );
}
