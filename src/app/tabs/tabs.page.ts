import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { colorFilterOutline, diamondOutline, personOutline } from 'ionicons/icons';

/** The other tabs' banners, fetched and decoded once the first screen is drawn. */
const LATER_IMAGES = [
  'assets/images/KorvanixNetworkBanner.jpg',
  'assets/images/KorvanixAccountBanner.png',
];

/** How long after the shell appears the other tabs' banners are prepared, at the least. */
const IMAGES_AFTER_MS = 1500;

/**
 * The tab shell: the bottom tab bar and the app busy overlay, which starts hidden. Once the first
 * tab is drawn and the browser is idle, the other tabs' banners are fetched and decoded, so that
 * the first visit of a tab does not wait for its picture.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrls: ['tabs.page.scss'],
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonSpinner],
})
export class TabsPage {
  constructor() {
    addIcons({ diamondOutline, colorFilterOutline, personOutline });
    const prepare = () => {
      for (const src of LATER_IMAGES) {
        const image = new Image();
        image.src = src;
        void image.decode().catch(() => undefined);
      }
    };
    // Never before the first tab has had its start: only once the browser is idle.
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(prepare);
      else prepare();
    }, IMAGES_AFTER_MS);
  }
}
