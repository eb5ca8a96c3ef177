import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import { SimForm } from './sim_form';

/** Reads a multipart/form-data body into a `SimForm`, keeping field order and repeats. */
export function parseMultipart(req: IncomingMessage, maxBytes = 8 * 1024 * 1024): Promise<SimForm> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy;
    if (!/^multipart\/form-data;/i.test(req.headers['content-type'] ?? '')) {
      reject(new Error(`content type is ${req.headers['content-type'] ?? 'missing'}, not multipart/form-data`));
      req.resume();
      return;
    }
    try {
      bb = busboy({ headers: req.headers, limits: { fileSize: maxBytes, fieldSize: maxBytes } });
    } catch (e) {
      // No multipart content type (or no boundary): the app must always send a multipart form.
      reject(e instanceof Error ? e : new Error(String(e)));
      req.resume();
      return;
    }
    const form = new SimForm();
    bb.on('field', (name, value) => form.add(name, value));
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        form.files.push({ name, filename: info.filename ?? "", mimeType: info.mimeType, bytes: Buffer.concat(chunks) }),
      );
    });
    bb.on('error', (e) => reject(e instanceof Error ? e : new Error(String(e))));
    bb.on('close', () => resolve(form));
    req.pipe(bb);
  });
}
