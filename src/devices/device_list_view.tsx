// The devices tab's body: the header row over a list that can always be pulled, with the robot
// cards two a row, or the add block when there are none.
import { useSyncExternalStore } from 'react';
import type { DeviceModel } from '../link/device_model';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { argbToCss } from '../shell/widgets/argb';
import type { CardIcon } from './device_card_icons';
import type { ListScrollController } from './list_scroll_controller';
import { useLongPress } from '../shell/widgets/long_press';
import { PullRefreshList } from './pull_refresh_list';
import './devices.css';
import { OutsideName } from '../shell/widgets/display_name';

const IMAGES = 'assets/images/';

/** What the view reads of the page state and forwards to it. */
export interface DeviceListViewModel {
  /**
   * React receives this and getVersion as bare references, without the model in front, so an
   * implementation must work with no `this` receiver, for example as arrow-function fields. A
   * reference that changed between renders would make React subscribe again.
   */
  subscribe(l: () => void): () => void;
  /**
   * Has to return an equal value until something visible changes, then a different one. React
   * compares only this value, so a robot record updated in place is drawn again only when the
   * version moves with it.
   */
  getVersion(): number;
  readonly devices: readonly DeviceModel[];
  readonly scrollController: ListScrollController;
  getOnlineImg(d: DeviceModel): CardIcon;
  getBatteryImg(d: DeviceModel): string;
  getAllDevices(): Promise<void>;
  openDevice(d: DeviceModel): Promise<void>;
  longPressDevice(d: DeviceModel): unknown;
  scan(): Promise<void>;
  addDevice(): Promise<void>;
}

function StatusIcon({ icon, testId }: { icon: CardIcon; testId: string }) {
  // Only null means untinted. A tint of 0 is still a number and takes the masked path below, where
  // the picture serves as the mask and the background supplies the colour.
  if (icon.tint === null) return <img className="zv-dl-status" src={icon.src} alt="" data-testid={testId} />;
  // A tint paints the picture's shape in one colour.
  return (
    <span
      className="zv-dl-status zv-dl-tinted"
      data-testid={testId}
      data-src={icon.src}
      style={{ backgroundColor: argbToCss(icon.tint), maskImage: `url(${icon.src})`, WebkitMaskImage: `url(${icon.src})` }}
    />
  );
}

/**
 * The missing serial number, picture and alias are tolerated here, so a sparsely filled record
 * still gets a card that can be opened or deleted.
 */
function DeviceCard({ model, device }: { model: DeviceListViewModel; device: DeviceModel }) {
  // Both results are dropped, so the card neither waits nor reports errors. Repeated taps need no
  // guard here, since openDevice returns at once while an earlier tap is still opening.
  const press = useLongPress(
    () => void model.openDevice(device),
    () => void model.longPressDevice(device),
  );
  // The online icon comes with an optional tint and so needs StatusIcon; the battery icon is a
  // plain picture path and goes straight into an image.
  const online = model.getOnlineImg(device);
  return (
    <button type="button" className="zv-dl-card" data-testid="device-card" data-sn={device.sn ?? ''} {...press}>
      <span className="zv-dl-icons">
        <StatusIcon icon={online} testId="device-online" />
        <img className="zv-dl-status" src={model.getBatteryImg(device)} alt="" data-testid="device-battery" />
      </span>
      <img className="zv-dl-picture" src={device.soft?.logoImage ?? ''} alt="" />
      <span className="zv-dl-alias" data-testid="device-alias">
        <OutsideName name={device.alias} />
      </span>
    </button>
  );
}

function EmptyBlock({ model }: { model: DeviceListViewModel }) {
  return (
    <button type="button" className="zv-dl-empty" data-testid="device-empty" onClick={() => void model.addDevice()}>
      <img className="zv-dl-empty-picture" src={`${IMAGES}img_no_device.png`} alt="" />
      <span className="zv-dl-empty-text">{TranslateTool.translate('ADD_Device')}</span>
      <img className="zv-dl-empty-add" src={`${IMAGES}zv/device_add.webp`} alt="" />
    </button>
  );
}

export function DeviceListView({ model }: { model: DeviceListViewModel }) {
  // The subscription's value is unused; the call is there to render again on each version change,
  // after which the line below reads the current list.
  useSyncExternalStore(model.subscribe, model.getVersion);
  // The card keys join serial number and index, so two robots without a serial number still
  // differ, as `-0` and `-1`. When an earlier robot goes, `A1-1` becomes `A1-0` and that card
  // mounts afresh, losing any press in progress.
  const devices = model.devices;
  return (
    <div className="zv-dl" data-testid="device-list">
      {/* The indicator ends once the request is out, not when the answer is in. */}
      <PullRefreshList className="zv-dl-content" testId="device-refresher" onRefresh={() => model.getAllDevices()} onScroll={(y) => model.scrollController.scrolledTo(y)}>
        <div className="zv-dl-gap" />
        {devices.length === 0 ? (
          <EmptyBlock model={model} />
        ) : (
          <div className="zv-dl-cards">
            {devices.map((d, i) => (
              <DeviceCard key={`${d.sn ?? ''}-${i}`} model={model} device={d} />
            ))}
          </div>
        )}
      </PullRefreshList>
      <div className="zv-dl-header">
        <button type="button" className="zv-dl-scan" aria-label={TranslateTool.translate('Scan share code')} data-testid="device-scan" onClick={() => void model.scan()}>
          <img src={`${IMAGES}ic_scan_qrcode.webp`} alt="" />
        </button>
        <button type="button" className="zv-dl-add" aria-label={TranslateTool.translate('ADD_Device')} data-testid="device-add" onClick={() => void model.addDevice()}>
          <img src={`${IMAGES}ic_zv_add_device.webp`} alt="" />
        </button>
      </div>
    </div>
  );
}
