import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** Opens addresses in the device's own browser, outside the app. */
@Injectable({ providedIn: 'root' })
export class SystemBrowser {
  open(url: string): void {
    void AppLauncher.openUrl({ url }).catch(() => undefined);
  }
}
