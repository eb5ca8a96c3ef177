/** Any cmdId 2 message of the current robot other than the answer to the removal handshake. */
export class Mqtt0x2Event {}
