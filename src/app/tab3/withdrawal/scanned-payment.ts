import { cleanAmount } from '../../shared/amounts';
import type { ScanOutcome } from '../../platform/qr-scanner';
import type { AccountInput } from '../account-panels';
import { readScannedCode } from './dogecoin-address';
import { totalReceived } from './withdrawal';

export const CAMERA_OFF =
  'The camera is off for this app. Turn it on in the system settings to scan.';
export const NO_CAMERA = 'This device has no camera to scan with.';
export const NO_ADDRESS_IN_CODE = 'This QR code holds no Dogecoin address.';
export const SCAN_FAILED = 'The QR code could not be read. Please try again.';

/** What a scan changes: the inputs it fills, or the message to show instead. */
export type ScanResult = { fill: AccountInput } | { message: string } | null;

/**
 * What a scan gives the Withdraw form: the address of a bare address or a payment link, and the
 * link's amount cleaned and previewed as a typed one would be; a message when the code or the
 * camera gave nothing; nothing at all when the user closed the scanner.
 */
export function scanResult(outcome: ScanOutcome, fee: unknown): ScanResult {
  switch (outcome.kind) {
    case 'cancelled':
      return null;
    case 'refused':
      return { message: CAMERA_OFF };
    case 'no-camera':
      return { message: NO_CAMERA };
    case 'failed':
      return { message: SCAN_FAILED };
  }
  const payment = readScannedCode(outcome.text);
  if (!payment) return { message: NO_ADDRESS_IN_CODE };
  if (payment.amount === undefined) return { fill: { wdtoaddress: payment.address } };
  const amount = cleanAmount(payment.amount);
  return {
    fill: {
      wdtoaddress: payment.address,
      wdamount: amount,
      wdtotalreceived: totalReceived(amount, fee),
    },
  };
}
