/*
 * Hands out the installed object-store port, or one shared S3 port while none is set; passing
 * undefined restores that default.
 */
import { S3ObjectStoreClient } from './web';
import type { ObjectStorePort } from './definitions';

const s3Port: ObjectStorePort = { createClient: (id) => new S3ObjectStoreClient(id) };
let current: ObjectStorePort | undefined;

export function getObjectStorePort(): ObjectStorePort {
  return current ?? s3Port;
}

export function setObjectStorePort(port?: ObjectStorePort): void {
  current = port;
}
