/*
 * Collects a user name and password, sends them with the device's id as the `login` request, and
 * on success stores the session and opens the first tab. `startup` computes the id each time the
 * view is entered, while `setInput` fills `input` as the fields change. `login` reads both, and a
 * reply that did not succeed ends in a toast with nothing written to the store. The two links to
 * web pages open in the system browser and leave this state alone.
 */
import { Component, inject } from '@angular/core';
import type { InputCustomEvent, ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { addIcons } from 'ionicons';
import { lockClosed, person } from 'ionicons/icons';
import { DeviceBinding } from '../platform/device-binding';
import { DevicePlatform } from '../platform/device-platform';
import { Navigation } from '../platform/navigation';
import { SystemBrowser } from '../platform/system-browser';
import { messageOf, succeeded } from '../service/reply';
import { APP_SETTINGS } from '../service/settings';
import { isEmpty } from '../shared/display';
import { DeviceIdentity } from '../store/device-identity';
import { LocalStore } from '../store/local-store';
import { BusyOverlayComponent } from '../tabs/busy-overlay.component';
import { Toasts } from '../tabs/feedback';
import { OfflineBarComponent } from '../tabs/offline-bar.component';
import { ScreenScope } from '../lifetime/screen-scope';
import { requestSender } from '../lifetime/request';

type LoginInput = Partial<Record<'username' | 'password', string>>;

/** The login screen: user name and password, and the links to the service's web pages. */
@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrls: ['login.page.scss'],
  imports: [
    OfflineBarComponent,
    IonContent,
    IonItem,
    IonIcon,
    IonInput,
    IonButton,
    BusyOverlayComponent,
  ],
  providers: [ScreenScope],
})
export class LoginPage implements ViewWillEnter {
  private readonly scope = inject(ScreenScope);
  private readonly store = inject(LocalStore);
  private readonly identity = inject(DeviceIdentity);
  private readonly navigation = inject(Navigation);
  private readonly platform = inject(DevicePlatform);
  private readonly browser = inject(SystemBrowser);
  private readonly toasts = inject(Toasts);
  private readonly settings = inject(APP_SETTINGS);
  private readonly binding = inject(DeviceBinding);
  /**
   * The arrow functions look up `loader` and `showToast` when they are called, so it does not
   * matter that `loader` is declared further down.
   */
  private readonly send = requestSender({
    loader: (up) => (this.loader = up ? 1 : 0),
    toast: (text) => this.showToast(text),
  });

  input: LoginInput = {};
  loader = 0;
  /**
   * Undefined until `startup` has its answer.
   */
  deviceid?: number | string;

  constructor() {
    addIcons({ person, lockClosed });
  }

  /**
   * Ionic can keep a page alive and show it again without constructing it anew, so the back button
   * and the id are set up here, not in the constructor. Outside a native platform `exitApp` does
   * nothing.
   */
  ionViewWillEnter(): void {
    this.scope.onBackButton(() => this.platform.exitApp());
    void this.startup();
  }

  async startup(): Promise<void> {
    this.deviceid = await this.scope.whileAlive(this.identity.compute());
  }

  setInput(key: keyof LoginInput, event: InputCustomEvent): void {
    this.input[key] = event.detail.value ?? '';
  }

  login(): void {
    const { username, password } = this.input;
    // The checks return one at a time: with both fields empty, only the user name is asked for.
    if (isEmpty(username)) {
      this.showToast('Please set your username!');
      return;
    }
    if (isEmpty(password)) {
      this.showToast('Please set your password!');
      return;
    }
    const fields = [
      ['username', username],
      ['password', password],
      ['deviceid', this.deviceid],
    ] as const;
    this.send('login', fields, {
      busy: 'loader',
      onReply: (reply) => {
        // A refusal arrives here as a reply too, so it must be sorted out before anything is
        // stored.
        if (!succeeded(reply)) {
          this.showToast(messageOf(reply));
          return;
        }
        this.store.write('username', reply['username']);
        this.store.write('usid', reply['usid']);
        this.store.write('loginstatus', 1);
        // Not awaited, so entering the app does not wait for the Keychain; `bind` handles a
        // failing write itself, and no rejection is left over.
        void this.binding.bind();
        void this.navigation.enterWithoutAnimation('/home/tab1');
      },
    });
  }

  forgotPassword(): void {
    // The page name is appended directly, so `siteBaseUrl` has to end with a slash.
    this.browser.open(`${this.settings.siteBaseUrl}forgotpassword.php`);
  }

  register(): void {
    this.browser.open(`${this.settings.siteBaseUrl}register.php`);
  }

  showToast(text: string | undefined): void {
    this.toasts.show(text);
  }
}
