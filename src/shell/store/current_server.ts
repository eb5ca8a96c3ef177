// The base address of the cloud server in use. The cloud client sets it whenever it chooses a
// server; the store forms its per-server keys from it at the moment of each call.

let base = '';

export function getCurrentServerBase(): string {
  return base;
}

export function setCurrentServerBase(url: string): void {
  base = url;
}
