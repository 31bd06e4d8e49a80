import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonSpinner, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { colorFilterOutline, diamondOutline, personOutline } from 'ionicons/icons';

/** The tab shell: the bottom tab bar and the app busy overlay, which starts hidden. */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrls: ['tabs.page.scss'],
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonSpinner],
})
export class TabsPage {
  constructor() {
    addIcons({ diamondOutline, colorFilterOutline, personOutline });
  }
}
