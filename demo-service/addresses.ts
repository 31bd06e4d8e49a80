// Dogecoin-style addresses: base58check of a version byte and a 20-byte hash.
// The demo makes them up (nothing is ever on a blockchain), but they have the
// right shape and checksum, so withdrawal addresses can be checked for typos.

import { createHash, randomBytes } from 'node:crypto';

const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const PAY_TO_KEY_HASH = 0x1e; // addresses starting with "D"
const PAY_TO_SCRIPT_HASH = 0x16; // addresses starting with "9" or "A"

function sha256(data: Buffer): Buffer {
  return createHash('sha256').update(data).digest();
}

function checksum(payload: Buffer): Buffer {
  return sha256(sha256(payload)).subarray(0, 4);
}

function base58Encode(bytes: Buffer): string {
  let value = BigInt('0x' + (bytes.toString('hex') || '0'));
  let text = '';
  while (value > 0n) {
    text = ALPHABET[Number(value % 58n)] + text;
    value /= 58n;
  }
  for (const byte of bytes) {
    if (byte !== 0) break;
    text = '1' + text;
  }
  return text;
}

function base58Decode(text: string): Buffer | null {
  let value = 0n;
  for (const char of text) {
    const digit = ALPHABET.indexOf(char);
    if (digit < 0) return null;
    value = value * 58n + BigInt(digit);
  }
  let hex = value.toString(16);
  if (hex.length % 2) hex = '0' + hex;
  const leadingZeros = text.length - text.replace(/^1+/, '').length;
  return Buffer.concat([Buffer.alloc(leadingZeros), Buffer.from(value > 0n ? hex : '', 'hex')]);
}

function encodeAddress(hash: Buffer): string {
  const payload = Buffer.concat([Buffer.from([PAY_TO_KEY_HASH]), hash.subarray(0, 20)]);
  return base58Encode(Buffer.concat([payload, checksum(payload)]));
}

/** A fresh random deposit address. */
export function newDepositAddress(): string {
  return encodeAddress(randomBytes(20));
}

/** A fixed address derived from a seed text, so seeded accounts keep theirs across restarts. */
export function seededAddress(seed: string): string {
  return encodeAddress(sha256(Buffer.from(seed, 'utf8')));
}

/** True for a well-formed Dogecoin address with a valid checksum. */
export function isDogecoinAddress(text: string): boolean {
  if (text.length < 26 || text.length > 35) return false;
  const bytes = base58Decode(text);
  if (bytes === null || bytes.length !== 25) return false;
  const version = bytes[0];
  if (version !== PAY_TO_KEY_HASH && version !== PAY_TO_SCRIPT_HASH) return false;
  return checksum(bytes.subarray(0, 21)).equals(bytes.subarray(21));
}
