/*
 * Holds the cloud's reply to a request for one robot's timed cleanings, and turns it from JSON
 * into objects and back.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';
import { SubscribeCleanTaskTask } from './subscribe_clean_task_task';

/** A robot's timed cleanings. */
export class SubscribeCleanTaskEntity {
  error: number | null = null;
  tasks: SubscribeCleanTaskTask[] | null = null;

  static fromJson(json: unknown): SubscribeCleanTaskEntity {
    const r = JsonReader.of(json, 'SubscribeCleanTaskEntity');
    const e = new SubscribeCleanTaskEntity();
    e.error = r.int('error');
    // `fromJson` is handed over as a bare function; that works because it names its class directly
    // and does not use `this`.
    e.tasks = r.list('tasks', SubscribeCleanTaskTask.fromJson);
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('error', this.error)
      .list('tasks', this.tasks)
      .build();
  }
}
