/*
 * Keeps the one image compressor that callers share, creating the browser one on first use if none
 * is installed.
 */
import type { ImageCompressorPort } from './definitions';
import { WebImageCompressor } from './web';

let port: ImageCompressorPort | null = null;

export function getImageCompressorPort(): ImageCompressorPort {
  return (port ??= new WebImageCompressor());
}

export function setImageCompressorPort(next?: ImageCompressorPort): void {
  port = next ?? null;
}
