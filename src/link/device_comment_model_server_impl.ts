import { CommandCatalogue } from './command/command_catalogue';
import type { DataCmdId2 } from './command/data_cmd_id2';
import type { MessageJsonEntity } from './command/message_json_entity';
import { AliMqttMgr } from './ali_mqtt_mgr';
import { DeviceModel } from './device_model';
import { ISoftServer, type FirmwareUpdateArgs, type SubscribeEditArgs } from './i_soft_server';

/** Index of the capability flag that lets the app command the robot at all. */
const CAN_COMMAND = 13;

/** The send rule and the encoders shared by every robot family. */
export abstract class DeviceCommentModelServerImpl extends ISoftServer {
  /** Seals the envelope (header 170, length rule) and hands its JSON text on. */
  protected _send(envelope: MessageJsonEntity | null): void {
    if (!envelope) return;
    this._realSend(CommandCatalogue.sealForSend(envelope).encode());
  }

  /** Publishes on the robot's app-to-robot topic when its capability string allows commands. */
  protected _realSend(text: string): void {
    const device = this.device;
    if (!device || !DeviceModel.getValue(device.skills, CAN_COMMAND)) return;
    const topic = device.appToDevTopic();
    if (!topic) return;
    AliMqttMgr.existingInstance?.publish(text, topic);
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
