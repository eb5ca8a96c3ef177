// The history list's body: the empty view, or the totals header, the record rows and the footer.
import { Fragment, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { argbToCss } from '../../shell/widgets/argb';
import { AutoSizeText } from '../../shell/widgets/auto_size_text';
import { insets } from '../../shell/widgets/edge_insets';
import { Round_angle_All } from '../../shell/widgets/round_angle_all';
import { Round_angle_bottom } from '../../shell/widgets/round_angle_bottom';
import { Round_angle_None } from '../../shell/widgets/round_angle_none';
import { Round_angle_Top } from '../../shell/widgets/round_angle_top';
import { ZVConstans } from '../../shell/zv_constans';
import type { HistoryItem } from '../../link/history_item';
import { NoDataView } from '../view/no_data_view';
import type { CardShape } from './history_figures';
import type { HistoryCleanModel, TotalColumn } from './history_clean_model';
import './history.css';

/**
 * One value shared by all cards, since the gaps between entries come from the list's own dividers.
 */
const NO_MARGIN = insets(0, 0, 0, 0);

/**
 * One total of the header. Value and unit take the column's colour while the caption keeps its
 * stylesheet colour; a long value shrinks from 20 down to 12 to stay on one line.
 */
function TitleView({ column }: { column: TotalColumn }) {
  const color = { color: argbToCss(column.color) };
  return (
    <div className="zv-his-col" data-testid="history-total">
      <AutoSizeText text={column.value} fontSize={20} minFontSize={12} maxLines={1} style={color} testId="history-total-value" />
      <div className="zv-his-unit" style={color}>
        {column.unit}
      </div>
      <div className="zv-his-caption">{column.caption}</div>
    </div>
  );
}

/**
 * Draws a bar before each column except the first, so three columns get two bars. The caption
 * serves as the React key, so captions must differ within one header, also after translation.
 */
function Header({ columns }: { columns: TotalColumn[] }) {
  return (
    <div className="zv-his-header" data-testid="history-header">
      {columns.map((c, i) => (
        <Fragment key={c.caption}>
          {i > 0 && <div className="zv-his-bar" />}
          <TitleView column={c} />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Both lines are worded by the model, which keeps units, translation and time zone out of the
 * view.
 */
function RowContent({ state, item }: { state: HistoryCleanModel; item: HistoryItem }) {
  return (
    <div className="zv-his-row">
      <div className="zv-his-row-text">
        <AutoSizeText text={state.rowText(item)} fontSize={14} minFontSize={12} maxLines={1} testId="history-row-text" />
        <div className="zv-his-row-date" data-testid="history-row-date">
          {state.rowDate(item)}
        </div>
      </div>
      <img className="zv-his-arrow" src={ZVConstans.imageFromZvAssets('ic_arrow_right.webp')} alt="" />
    </div>
  );
}

/**
 * Picks the wrapper whose rounded corners fit the row's place in the list, so that neighbouring
 * rows read as one card. All four take the same props, and the shape also ends the test id, as in
 * "history-row-top". A shape other than the three named ones falls to the wrapper without
 * rounding.
 */
function Card({ shape, child, onTap }: { shape: CardShape; child: ReactNode; onTap: () => void }) {
  const p = { child, onTap, margin: NO_MARGIN, testId: `history-row-${shape}` };
  switch (shape) {
    case 'all':
      return <Round_angle_All {...p} />;
    case 'top':
      return <Round_angle_Top {...p} />;
    case 'bottom':
      return <Round_angle_bottom {...p} />;
    default:
      return <Round_angle_None {...p} />;
  }
}

/**
 * Asks the model again on each render and keeps nothing itself, so new history shows once the
 * owning state redraws. The empty check comes first and replaces the whole list, pull-to-refresh
 * included. Otherwise each entry after the first gets a divider above it: two records make four
 * entries with header and footer, hence three dividers. The refresh indicator ends when the model
 * calls the callback it is handed. Keys are list positions, so a row is matched by place and not
 * by record.
 */
export function HistoryCleanBody({ state }: { state: HistoryCleanModel }) {
  if (state.showsEmpty()) return <NoDataView />;
  return (
    <IonContent className="zv-his-content" data-testid="history-list">
      <IonRefresher slot="fixed" onIonRefresh={(e) => state.onRefresh(() => void e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="zv-his-list">
        {state.entries().map((e, i) => (
          <Fragment key={i}>
            {i > 0 && <div className="zv-his-divider" />}
            {e.kind === 'header' && <Header columns={e.columns} />}
            {e.kind === 'row' && <Card shape={e.shape} onTap={() => state.openRecord(e.item)} child={<RowContent state={state} item={e.item} />} />}
            {e.kind === 'footer' && (
              <div className="zv-his-footer" data-testid="history-footer">
                {TranslateTool.translate('history_record_foottext')}
              </div>
            )}
          </Fragment>
        ))}
      </div>
    </IonContent>
  );
}
