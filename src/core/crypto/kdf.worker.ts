/**
 * The password derivation's background thread: one request and its reply (after a short warm-up
 * request when the worker was started ahead of time), then the page ends it. It computes exactly what the main thread would (a key made by one path opens what the other
 * sealed). A malformed request throws, which the page sees as an error event and answers by
 * deriving on the main thread.
 */
import { pbkdf2Sm3 } from './pbkdf2Sm3';
// Only types and the key size come from passwordKdf's side: the worker's bundle must not carry the
// code that starts workers.
import type { KdfReply, KdfRequest } from './passwordKdf';
import { SM4_KEY_BYTES } from './sm4';

function answer(data: unknown): KdfReply {
  const { password, salt, iterations } = (data ?? {}) as Partial<KdfRequest>;
  if (typeof password !== 'string') throw new TypeError('KDF request without a password text');
  if (!(salt instanceof Uint8Array)) throw new TypeError('KDF request without salt bytes');
  if (typeof iterations !== 'number') throw new TypeError('KDF request without an iteration count');
  return { kek: pbkdf2Sm3(password, salt, iterations, SM4_KEY_BYTES) };
}

addEventListener('message', (ev: MessageEvent<unknown>) => {
  const reply = answer(ev.data);
  postMessage(reply, { transfer: [reply.kek.buffer] });
});
