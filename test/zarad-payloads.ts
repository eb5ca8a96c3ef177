// Robot messages as a robot of this brand sends them, built field by field so a test can change
// one value and show what that does.

export type Json = Record<string, unknown>;

export function statusMessage(over: Json = {}): Json {
  return {
    header: 170,
    length: 40,
    cmdId: 6,
    state: 2,
    sub_state: 3,
    fail_state: 0,
    power_comsuption: 87,
    area: 12,
    clean_time: 25,
    fan_mode: 2,
    pump_mode: 1,
    volume: 60,
    direction: 0,
    version: '1.3.7',
    map_id: 1024,
    enable_continue_clean: 1,
    dust_collection_status: 0,
    continue_clean_status: 0,
    warning_state: { water_tank_state: 1, mop_stents_state: 0 },
    map_rooms_msg: [
      { room_id: 3, isCleaning: 1 },
      { room_id: 5, isCleaning: 0 },
    ],
    map_ranges_msg: [{ x1: 100, x2: 200, y1: 300, y2: 400, isCleaning: 1 }],
    ...over,
  };
}

export function pathMessage(over: Json = {}): Json {
  return {
    header: 170,
    length: 20,
    cmdId: 7,
    ver: 2,
    map_id: 1024,
    per_map_id: 8888,
    type: 1,
    total_pos: 3,
    current_num_pos: 3,
    points: [
      { t: 1, i: 1, x: 100, y: 200 },
      { t: 1, i: 2, x: 100, y: 200 },
      { t: 2, i: 3, x: 100, y: 200 },
    ],
    ...over,
  };
}

export function scheduleAck(over: Json = {}): Json {
  return {
    header: 170,
    length: 12,
    cmdId: 11,
    data: { key: 177, value: 1 },
    ret: 0,
    enable: 1,
    start_hour: 8,
    start_min: 30,
    start_time: 1700000000,
    repeat: 33,
    do_mode: 0,
    id: 9,
    ...over,
  };
}

/** Payload bytes: one byte per character of the JSON text, after an optional binary prefix. */
export function payloadBytes(json: Json | string, prefix: number[] = []): Uint8Array {
  const text = typeof json === 'string' ? json : JSON.stringify(json);
  return Uint8Array.from([...prefix, ...Buffer.from(text, 'latin1')]);
}
