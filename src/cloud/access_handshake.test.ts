import { describe, expect, it } from 'vitest';
import { handshakeProof } from '../../sim/cloud/handshake_check';
import { AccessHandshake } from './access_handshake';
import { DEFAULT_APP_KEY, DEFAULT_APP_SECRET } from './app_keys';

describe('handshake proof', () => {
  // Worked out independently (Python hashlib): hex MD5s joined as text, hex SHA-1 of that text,
  // HMAC-SHA-256 over the 40 hex characters, never over raw digest bytes.
  it.each([
    ['7f3c9a10e2b84d56a1c0ffee12345678', 'eeec5f24ede3c61a3cc29ef2b3464356c4d6708217992896eeb2953ecd24ecbb'],
    ['挑战-ü', '36ca6c1a8b0be958dca591302a2a5a34f22087c1aa3cfaac37a76f7160d3fa39'],
  ])('challenge %s', (challenge, proof) => {
    expect(AccessHandshake.proof(challenge, DEFAULT_APP_KEY, DEFAULT_APP_SECRET)).toBe(proof);
    expect(handshakeProof(challenge, DEFAULT_APP_KEY, DEFAULT_APP_SECRET)).toBe(proof);
  });

  it('the built-in key and secret have the documented shapes', () => {
    expect(DEFAULT_APP_KEY).toMatch(/^[a-z0-9]{32}$/);
    expect(DEFAULT_APP_SECRET).toMatch(/^[A-Za-z0-9]{29}$/);
  });
});
