// What a cloud call fails with when no error reply came: a ZvNetworkFailure of a kind whose
// message is the translated text the user is shown.
import { expect } from 'vitest';
import { NETWORK_ERROR_KEY, NOT_CONNECTED_KEY } from '../src/cloud/http_manager';
import type { ZvNetworkFailureKind } from '../src/cloud/zv_network_failure';
import { TranslateTool } from '../src/shell/i18n/translate_tool';

/** Matches a ZvNetworkFailure of `kind` carrying the translation of `key` (the network-error text by default). */
export function failedWith(kind: ZvNetworkFailureKind, key: string = kind === 'offline' ? NOT_CONNECTED_KEY : NETWORK_ERROR_KEY) {
  return expect.objectContaining({ name: 'ZvNetworkFailure', kind, message: TranslateTool.translate(key) });
}
