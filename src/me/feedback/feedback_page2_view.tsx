// The feedback form's view: it draws the state and forwards taps.
import type { TempFile } from '../../platform/temp_file/definitions';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZVConstans } from '../../shell/zv_constans';
import type { DeviceItem } from './device_item';
import { OutsideName } from '../../shell/widgets/display_name';
import type { _FeedbackState } from './feedback_state';
import { useFileUrl } from './use_file_url';
import './feedback.css';

/**
 * Looks the text up on every call, so labels are translated at the time of drawing and not once at
 * import.
 */
const t = (k: string) => TranslateTool.translate(k);

/**
 * The index counts from 0 and serves the test ids as it is; the spoken label adds 1, so the first
 * cell reads as photo 1.
 */
function PhotoCell({ file, onOpen, onDelete, index }: { file: TempFile; onOpen: () => void; onDelete: () => void; index: number }) {
  // The URL can still be empty when the cell is first drawn; the spinner stands in for the picture
  // until there is one.
  const url = useFileUrl(file);
  return (
    <div className="zv-fb-photo" data-testid={`fb-photo-${index}`}>
      <button type="button" className="zv-fb-photo-thumb" onClick={onOpen} aria-label={TranslateTool.translate('Photo {index}', { map: { index: index + 1 } })}>
        {url ? <img src={url} alt="" /> : <span className="zv-fb-spinner" />}
      </button>
      <button type="button" className="zv-fb-photo-delete" onClick={onDelete} aria-label={t('Delete')} data-testid={`fb-photo-delete-${index}`}>
        <img src={ZVConstans.imageFromZvAssets('delect_image.png')} alt="" />
      </button>
    </div>
  );
}

function DeviceCell({ item, onTap }: { item: DeviceItem | null; onTap: (d: DeviceItem) => void }) {
  // An empty slot still draws a cell, so a page with one robot keeps the same three-column shape
  // as a full one.
  if (!item) return <div className="zv-fb-device zv-fb-device-empty" />;
  return (
    <button type="button" className={item.selected ? 'zv-fb-device zv-fb-device-on' : 'zv-fb-device'} onClick={() => onTap(item)} data-testid={`fb-device-${item.device.sn}`}>
      <img src={item.device.soft?.logoImage ?? ''} alt="" />
      <span><OutsideName name={item.label} /></span>
    </button>
  );
}

/**
 * Holds no state of its own: what is drawn comes from the state object, and each tap or edit calls
 * one of its methods. A thumbnail and the add button both open the same gallery pick, because the
 * pick is handed the current selection and can change it. The add button goes away at three
 * photos, which is also the limit given to the picker.
 */
export function FeedbackFormBody({ state }: { state: _FeedbackState }) {
  // Counted once per drawing and used for both the picker and the dots, so the two cannot
  // disagree.
  const pages = state.pageCount();
  // The numbers are the type values that are sent with the question, and the order here is the
  // order on screen, which is why 4 stands before 3. Type 4 is the one for which the submit check
  // demands a selected robot.
  const choices: [number, string][] = [
    [1, 'APP'],
    [4, t('device text')],
    [3, t('other text')],
  ];
  // In answer mode the type and robot block is left out altogether; the state's setters also
  // refuse changes there, so the two guards belong together.
  return (
    <div className="zv-fb-form">
      {!state.isAnswer && (
        <div className="zv-fb-question">
          <div className="zv-fb-strip">{t('question type')}</div>
          <div className="zv-fb-types" role="radiogroup">
            {choices.map(([type, label]) => (
              <button key={type} type="button" role="radio" aria-checked={state.type === type} className="zv-fb-type" onClick={() => state.setType(type)} data-testid={`fb-type-${type}`}>
                <span>{label}</span>
                <div className={state.type === type ? 'zv-fb-type-bar zv-fb-type-bar-on' : 'zv-fb-type-bar'} />
              </button>
            ))}
          </div>
          <div className="zv-fb-strip">{t('my device text')}</div>
          {pages === 0 ? (
            <div className="zv-fb-nodevice">{t('no device text')}</div>
          ) : (
            <div
              className="zv-fb-picker"
              data-testid="fb-picker"
              onScroll={(e) => {
                const el = e.currentTarget;
                // Rounds to the nearer page: at a width of 360, a scroll of 500 gives 1.39 and so
                // page 1, and 560 gives 1.56 and so page 2. The lower bound of 1 avoids a division
                // by zero while the element has no width.
                const p = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
                // Scrolling fires many events within one page, and setDevicePage redraws the form,
                // so it is called just when the page number changes.
                if (p !== state.devicePage) state.setDevicePage(p);
              }}
            >
              {Array.from({ length: pages }, (_, p) => (
                <div className="zv-fb-picker-page" key={p}>
                  {state.devicePageSlots(p).map((d, i) => (
                    <DeviceCell key={i} item={d} onTap={(x) => state.selectDevice(x)} />
                  ))}
                </div>
              ))}
            </div>
          )}
          {state.showDots() ? (
            <div className="zv-fb-dots" data-testid="fb-dots">
              {Array.from({ length: pages }, (_, p) => (
                <span key={p} className={p === state.devicePage ? 'zv-fb-dot zv-fb-dot-on' : 'zv-fb-dot'} />
              ))}
            </div>
          ) : (
            <div className="zv-fb-dots-space" />
          )}
        </div>
      )}
      <div className={state.isAnswer ? 'zv-fb-textbox zv-fb-textbox-answer' : 'zv-fb-textbox'}>
        <textarea
          data-testid="fb-text"
          maxLength={200}
          rows={50}
          placeholder={t('please write the question')}
          value={state.text}
          onChange={(e) => state.setText(e.target.value)}
        />
        <div className="zv-fb-counter">{`${[...state.text].length}/200`}</div>
      </div>
      <div className="zv-fb-photos">
        {state.pickedImages.map((f, i) => (
          <PhotoCell key={f.path} index={i} file={f} onOpen={() => void state.fileLoadFromAssets()} onDelete={() => state.removePhoto(i)} />
        ))}
        {state.pickedImages.length < 3 && (
          <button type="button" className="zv-fb-add" onClick={() => void state.fileLoadFromAssets()} data-testid="fb-add-photo" aria-label={`${t('Add photo')} ${state.pickedImages.length}/3`}>
            <img src="assets/images/ic_img_holder.webp" alt="" />
            <span>{`${state.pickedImages.length}/3`}</span>
          </button>
        )}
      </div>
    </div>
  );
}
