import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What a scan gave: the code's text, or why there is none. */
export type ScanOutcome =
  | { kind: 'read'; text: string }
  | { kind: 'refused' }
  | { kind: 'no-camera' }
  | { kind: 'cancelled' }
  | { kind: 'failed' };

/** The native scanners' codes for a refused camera and a scan the user closed. */
const CAMERA_REFUSED = 'OS-PLUG-BARC-0007';
const SCAN_CANCELLED = 'OS-PLUG-BARC-0006';

/**
 * Reads one QR code with the camera: the system's scanner on Android and iOS, the plugin's web
 * scanner in the browser. The plugin is loaded at the first scan, not with the app.
 */
@Injectable({ providedIn: 'root' })
export class QrScanner {
  async scan(): Promise<ScanOutcome> {
    const native = Capacitor.isNativePlatform();
    if (!native) {
      // The web scanner does not settle when the camera is refused, so the browser is asked
      // first; the permission it gives holds for the scan that follows.
      const camera = await askForCamera();
      if (camera !== 'granted') return { kind: camera };
    }
    const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } =
      await import('@capacitor/barcode-scanner');
    try {
      const scanning = CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
        scanInstructions: 'Point the camera at the QR code of the receiving wallet.',
        cancelButtonAccessibilityLabel: 'Cancel',
      });
      if (!native) nameCloseButtonOnceShown(scanning);
      const result = await scanning;
      return { kind: 'read', text: result.ScanResult };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code === CAMERA_REFUSED) return { kind: 'refused' };
      if (code === SCAN_CANCELLED || (!native && isCancel(error))) return { kind: 'cancelled' };
      return { kind: 'failed' };
    }
  }
}

/**
 * The web scanner's close mark is a bare "×" in a span: it is made a button that a screen
 * reader names and a keyboard reaches.
 */
function nameCloseButtonOnceShown(scanning: Promise<unknown>): void {
  if (nameCloseButton()) return;
  const observer = new MutationObserver(() => {
    if (nameCloseButton()) observer.disconnect();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  void scanning.catch(() => undefined).finally(() => observer.disconnect());
}

/** Names the close mark where it is drawn; false while it is not there yet. */
function nameCloseButton(): boolean {
  const close = document.getElementById('cap-os-barcode-scanner-close-button');
  if (!close) return false;
  if (close.getAttribute('role') === 'button') return true;
  close.setAttribute('role', 'button');
  close.setAttribute('tabindex', '0');
  close.setAttribute('aria-label', 'Cancel');
  close.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      close.click();
    }
  });
  close.focus();
  return true;
}

/** The web scanner's word for its close button. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The browser's camera for this page: granted, refused, or none there (or none allowed here). */
async function askForCamera(): Promise<'granted' | 'refused' | 'no-camera'> {
  if (!navigator.mediaDevices?.getUserMedia) return 'no-camera';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
    });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'no-camera';
  }
}
