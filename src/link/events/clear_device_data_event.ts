/** The robot's answer to the removal handshake (cmdId 2, key 126); `value` as the robot sent it. */
export class ClearDeviceDataEvent {
  constructor(public value: unknown) {}

  toString(): string {
    return `ClearDeviceDataEvent{value: ${JSON.stringify(this.value) ?? 'null'}}`;
  }
}
