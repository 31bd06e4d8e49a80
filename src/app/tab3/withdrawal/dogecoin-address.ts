import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';

/**
 * Dogecoin addresses: Base58Check over a version byte and a 20-byte hash, the last four bytes the
 * first four of the double SHA-256 of the rest. Version 0x1e gives the addresses that start with
 * "D" (a key's hash), 0x16 those with "9" or "A" (a script's hash).
 */
const VERSIONS = new Set([0x1e, 0x16]);
const PAYLOAD_BYTES = 21;
const base58check = createBase58check(sha256);

/** True when `text` is a Dogecoin address: alphabet, length, version byte and checksum. */
export function isDogecoinAddress(text: string): boolean {
  // 25 bytes are 33 or 34 Base58 characters; bounding the length first keeps a long paste cheap.
  if (text.length < 26 || text.length > 35) return false;
  let payload: Uint8Array;
  try {
    payload = base58check.decode(text);
  } catch {
    return false;
  }
  return payload.length === PAYLOAD_BYTES && VERSIONS.has(payload[0]);
}

/** The message under an editable address that is no Dogecoin address. */
export const NOT_AN_ADDRESS = 'This is not a Dogecoin address. Check it character by character.';

/**
 * What to say under a typed address once the user has paused or left the field: nothing for the
 * empty text (the enabling rule already wants one) and for an address, else the message. White
 * space around the text is not the address's and is dropped before the check.
 */
export function addressProblem(typed: string): string | null {
  const address = typed.trim();
  return address === '' || isDogecoinAddress(address) ? null : NOT_AN_ADDRESS;
}

/** An address in groups of four characters, to compare with the receiving wallet's. */
export function groupedAddress(address: string): string {
  return address.match(/.{1,4}/g)?.join(' ') ?? '';
}

/** What a scanned QR code gives: the address, and the amount where a payment link names one. */
export interface ScannedPayment {
  address: string;
  amount?: string;
}

/**
 * Reads a scanned code: a bare address, or a payment link `dogecoin:ADDRESS?amount=12.5` (the
 * scheme in any case, other parameters ignored). Anything else, an address that fails the check
 * included, is null.
 */
export function readScannedCode(text: string): ScannedPayment | null {
  const code = text.trim();
  const link = /^dogecoin:(?:\/\/)?([^?]*)(?:\?(.*))?$/is.exec(code);
  const address = link ? link[1] : code;
  if (!isDogecoinAddress(address)) return null;
  const amount = link?.[2] === undefined ? null : new URLSearchParams(link[2]).get('amount');
  return amount === null ? { address } : { address, amount };
}
