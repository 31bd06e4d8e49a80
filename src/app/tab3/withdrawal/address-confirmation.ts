import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { displayText } from '../../shared/display';
import { groupedAddress } from './dogecoin-address';
import type { WithdrawalForm } from './withdrawal';

/** The last line of the confirmation: why the first address deserves a second look. */
export const BECOMES_THE_ADDRESS =
  'This becomes your withdrawal address. Later withdrawals can only go to it.';

/** What the confirmation shows of the withdrawal about to be sent. */
export interface AddressToConfirm {
  address: string;
  amount: unknown;
  received: unknown;
}

/** The confirmation's text: the address in groups of four, the amount, what arrives, the rule. */
export function confirmationText({ address, amount, received }: AddressToConfirm): string {
  return [
    groupedAddress(address),
    '',
    `Amount (DOGE): ${displayText(amount)}`,
    `Total Received (DOGE): ${displayText(received)}`,
    '',
    BECOMES_THE_ADDRESS,
  ].join('\n');
}

/**
 * Asks, before a first withdrawal, whether the typed or scanned address is the right one: true for
 * "Withdraw", false for "Cancel", the back button or a tap beside the alert. A second ask while
 * one is open gives the open one's answer, so a double tap opens one alert.
 */
@Injectable({ providedIn: 'root' })
export class AddressConfirmation {
  private readonly alerts = inject(AlertController);
  private open: Promise<boolean> | null = null;

  /**
   * Confirms the form's address: the address without the white space around it once "Withdraw"
   * is tapped, null for a "Cancel".
   */
  async confirmed(form: WithdrawalForm & { wdtotalreceived?: unknown }): Promise<string | null> {
    const address = displayText(form.wdtoaddress).trim();
    const received = form.wdtotalreceived;
    return (await this.confirm({ address, amount: form.wdamount, received })) ? address : null;
  }

  confirm(withdrawal: AddressToConfirm): Promise<boolean> {
    this.open ??= this.ask(withdrawal).finally(() => (this.open = null));
    return this.open;
  }

  /** True as soon as "Withdraw" is tapped (not after the alert's closing animation). */
  private ask(withdrawal: AddressToConfirm): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void this.alerts
        .create({
          header: 'Confirm the address',
          message: confirmationText(withdrawal),
          cssClass: 'address-confirmation',
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'Withdraw', role: 'confirm', handler: () => resolve(true) },
          ],
        })
        .then(async (alert) => {
          await alert.present();
          await alert.onDidDismiss();
          resolve(false);
        });
    });
  }
}
