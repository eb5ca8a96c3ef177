/*
 * Holds the one temp-file port in use, in memory until another is set.
 */
import type { TempFilePort } from './definitions';
import { MemoryTempFiles } from './web';

let port: TempFilePort = new MemoryTempFiles();

export function getTempFilePort(): TempFilePort {
  return port;
}

/**
 * Without an argument a new, empty memory store is installed, so files of an earlier one cannot be
 * reached through it.
 */
export function setTempFilePort(next?: TempFilePort): void {
  port = next ?? new MemoryTempFiles();
}
