/*
 * Checks time-based one-time codes: the key text is decoded to bytes, then the code is computed
 * for the current 30-second step and its neighbours until one matches.
 */
import { createHmac } from 'node:crypto';

const STEP_MS = 30_000;
const DIGITS = 6;
/** codes of the neighbouring steps are accepted too, for clock skew */
const WINDOW_STEPS = 1;

function base32(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const c of text.toUpperCase().replace(/[=\s]/g, '')) {
    const v = alphabet.indexOf(c);
    // One character outside the alphabet voids the whole key; the caller reads the empty buffer as
    // a refusal.
    if (v < 0) return Buffer.alloc(0);
    bits += v.toString(2).padStart(5, '0');
  }
  const bytes: number[] = [];
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(parseInt(bits.slice(i, i + 8), 2));
  return Buffer.from(bytes);
}

function codeAt(key: Buffer, step: number): number {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const mac = createHmac('sha1', key).update(counter).digest();
  const offset = mac[mac.length - 1]! & 0xf;
  // Masking the top bit keeps the value non-negative; as a number, a code shown as 000123 compares
  // as 123.
  return (mac.readUInt32BE(offset) & 0x7fffffff) % 10 ** DIGITS;
}

/** RFC 6238 check of a six-digit code against a base32 key at time `now`. */
export function totpValid(keyBase32: string, code: number, now: number): boolean {
  const key = base32(keyBase32);
  if (key.length === 0) return false;
  const step = Math.floor(now / STEP_MS);
  for (let d = -WINDOW_STEPS; d <= WINDOW_STEPS; d++) if (codeAt(key, step + d) === code) return true;
  return false;
}
