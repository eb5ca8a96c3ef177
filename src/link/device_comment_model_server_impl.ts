import { CommandCatalogue } from './command/command_catalogue';
import type { DataCmdId2 } from './command/data_cmd_id2';
import type { MessageJsonEntity } from './command/message_json_entity';
import { AliMqttMgr } from './ali_mqtt_mgr';
import { DeviceModel } from './device_model';
import { ZvLog } from '../shell/log/zv_log';
import { ISoftServer, type FirmwareUpdateArgs, type SendOptions, type SubscribeEditArgs } from './i_soft_server';

/** Index of the capability flag that lets the app command the robot at all. */
const CAN_COMMAND = 13;

/** The send rule and the encoders shared by every robot family. */
export abstract class DeviceCommentModelServerImpl extends ISoftServer {
  /** Seals the envelope (header 170, length rule) and hands its JSON text on. */
  protected _send(envelope: MessageJsonEntity | null, opts: SendOptions = {}): Promise<number> {
    if (!envelope) return Promise.resolve(-1);
    return this._realSend(CommandCatalogue.sealForSend(envelope).encode(), opts);
  }

  /**
   * Publishes on the robot's app-to-robot topic when its capability string allows commands.
   * Resolves with the message id once the broker is heard after it, -1 when it was not sent or
   * went into a connection that was lost or found dead.
   */
  protected _realSend(text: string, opts: SendOptions = {}): Promise<number> {
    const device = this.device;
    if (!device || !DeviceModel.getValue(device.skills, CAN_COMMAND)) return Promise.resolve(-1);
    const topic = device.appToDevTopic();
    if (!topic) return Promise.resolve(-1);
    const mgr = AliMqttMgr.existingInstance;
    if (!mgr) return Promise.resolve(-1);
    if (opts.dropWhenBacklogged && mgr.hasUnwrittenOutput()) {
      ZvLog.v('remote move skipped: the previous one is still unwritten');
      return Promise.resolve(-1);
    }
    return mgr.publishResult(text, topic);
  }

  protected _encodeRemoteControl(angle: number | null, direction: number | null): MessageJsonEntity<DataCmdId2> {
    return CommandCatalogue.remoteControl(angle, direction);
  }

  protected _encodeDeviceControl(value: number): MessageJsonEntity<DataCmdId2> {
    return CommandCatalogue.deviceControl(value);
  }

  protected _encodeFindDevice(): MessageJsonEntity<DataCmdId2> {
    return CommandCatalogue.findDevice();
  }

  protected _encodeWakeUp(): MessageJsonEntity<DataCmdId2> {
    return CommandCatalogue.wakeUp();
  }

  protected _encodeSetLanguageVolume(volume: number): MessageJsonEntity<DataCmdId2> {
    return CommandCatalogue.languageVolume(volume);
  }

  protected _encodeSetCleanLevel(opts: { fan?: number | null; pump?: number | null }): MessageJsonEntity<DataCmdId2> | null {
    return CommandCatalogue.cleanLevel(opts);
  }

  protected _encodeEditSubscribeClean(...args: SubscribeEditArgs): MessageJsonEntity {
    return CommandCatalogue.editSubscribeClean(...args);
  }

  protected _encodeDeleteSubscribeClean(id: number | null): MessageJsonEntity {
    return CommandCatalogue.deleteSubscribeClean(id);
  }

  protected _encodeFirmwareUpdate(...args: FirmwareUpdateArgs): MessageJsonEntity {
    return CommandCatalogue.firmwareUpdate(...args);
  }
}
