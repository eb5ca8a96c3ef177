/*
 * Builds the envelope that adds or changes a timed cleaning. The constructor takes the schedule's
 * fields, and toJson appends those that are set in a fixed order, with the id last.
 */
import type { DataCmdId2 } from './data_cmd_id2';
import { MessageJsonEntity } from './message_json_entity';

/** Add or change a timed cleaning (cmdId 11). */
export class SubscribeEditCleanMessageJsonEntity extends MessageJsonEntity<DataCmdId2> {
  enable: number | null;
  startHour: number | null;
  startTime: number | null;
  startMin: number | null;
  repeat: number | null;
  readonly doMode = 0;
  id: number | null;

  constructor(
    data: DataCmdId2,
    enable: number | null,
    startHour: number | null,
    startTime: number | null,
    startMin: number | null,
    repeat: number | null,
    id: number | null,
    length: number | null,
  ) {
    super(11, data, length);
    this.enable = enable;
    this.startHour = startHour;
    this.startTime = startTime;
    this.startMin = startMin;
    this.repeat = repeat;
    this.id = id;
  }

  override toJson(): Record<string, unknown> {
    // Unlike the start and repeat fields, enable is written even when null.
    const json: Record<string, unknown> = { ...super.toJson(), enable: this.enable };
    // The checks are against null, not for truthiness, because 0 is a real value here: hour 0,
    // minute 0 and repeat 0 must all reach the robot.
    if (this.startHour !== null) json.start_hour = this.startHour;
    if (this.startTime !== null) json.start_time = this.startTime;
    if (this.startMin !== null) json.start_min = this.startMin;
    if (this.repeat !== null) json.repeat = this.repeat;
    json.do_mode = this.doMode;
    // A schedule that is being added has no id yet; 0 stands for that too.
    if (this.id !== null && this.id !== 0) json.id = this.id;
    return json;
  }
}
