import { Component, OnDestroy, viewChild } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { addIcons } from 'ionicons';
import { ScreenScope } from '../lifetime/screen-scope';
import { closedByBack, flagNamed } from '../shared/overlays';
import { DialogFrameComponent } from '../tabs/dialog-frame.component';
import { SlidingPanelComponent } from '../tabs/sliding-panel.component';
import { InvestmentDialogComponent } from './details/investment-dialog.component';
import { MiningDetailsComponent } from './details/mining-details.component';
import { WithdrawInvestmentDialogComponent } from './details/withdraw-investment-dialog.component';
import { FIRST_FRAME_VIEWS } from './first-frame-views';
import { HistoryExportComponent } from './history/history-export.component';
import { TrxPageComponent } from './history/trx-card.component';
import { MINING_ICONS } from './mining-icons';
import { MINING_OVERLAYS } from './mining-overlays';
import { MiningPanels } from './mining-panels';
import { MiningCardComponent } from './mining/mining-card.component';
import { NoticeDialogComponent } from './notices/notice-dialog.component';
import { PackageCatalogueComponent } from './purchase/package-catalogue.component';
import { PinDialogComponent } from './purchase/pin-dialog.component';

export { PIN_FOCUS_DELAY } from './mining-panels';

/**
 * The Mining tab: the account's package, balances, the mining run and its panels. The class owns
 * the tab's state and operations, written in two parts: the dashboard (`MiningDashboard`) and the
 * panels and dialogs (`MiningPanels`); the status card, the panels' contents and the dialogs draw
 * it.
 */
@Component({
  selector: 'app-tab1',
  templateUrl: 'tab1.page.html',
  styleUrls: ['tab1.page.scss'],
  // The panels and dialogs are listed here, in the tab's own file: what only the `@defer` block
  // uses is then loaded with it, after the first frame, instead of with the tab.
  imports: [
    FIRST_FRAME_VIEWS,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    SlidingPanelComponent,
    DialogFrameComponent,
    PackageCatalogueComponent,
    MiningDetailsComponent,
    PinDialogComponent,
    NoticeDialogComponent,
    InvestmentDialogComponent,
    WithdrawInvestmentDialogComponent,
    TrxPageComponent,
    HistoryExportComponent,
  ],
  providers: [ScreenScope],
})
export class Tab1Page extends MiningPanels implements OnDestroy {
  private readonly pinDialog = viewChild(PinDialogComponent);
  private readonly miningCard = viewChild(MiningCardComponent);

  /** The notices of operations that got no answer, at the top of the tab. */
  readonly unansweredNotices = this.unanswered.notices;

  // The dialogs' close operations; the maintenance dialog closes only with the app.
  readonly closePINModal = () => void (this.insertPINModalOpen = false);
  readonly closeAddInvestmentModal = () => void (this.addInvestmentModalOpen = false);
  readonly closeUpgradeInvestmentModal = () => void (this.upgradeInvestmentModalOpen = false);
  readonly closeWithdrawInvestmentModal = () => void (this.withdrawInvestmentModalOpen = false);
  readonly closeAnnouncementModal = () => void (this.isAnnouncementModalOpen = false);
  readonly closeMaintenanceModal = () => void (this.isMaintenanceModalOpen = false);

  /** The app is in the foreground (not paused by the device). */
  inForeground = true;
  private readonly stopListening: (() => void)[];

  constructor() {
    super();
    addIcons(MINING_ICONS);
    this.scope.onBackButton(() => this.backButton());
    this.scope.onRefresh(() => void this.ionViewWillEnter());
    // After an operation without an answer the account is read again as soon as it can be.
    void this.unanswered.load();
    this.unanswered.watch();
    this.scope.watch(this.unanswered.rechecks, () => this.getUserInfo(this.username));
    this.scope.watch(this.unanswered.historyWanted, () => this.viewHistory());
    const foreground = (shown: boolean) => () => this.zone.run(() => (this.inForeground = shown));
    this.stopListening = [
      this.platform.onPause(foreground(false)),
      this.platform.onResume(foreground(true)),
    ];
  }

  ngOnDestroy(): void {
    this.stopListening.forEach((stop) => stop());
  }

  /** The mining picture moves while it can be seen: not under a panel, nor in the background. */
  get pictureMoving(): boolean {
    const covered =
      this.buyPackageModalOpen || this.historyModalOpen || this.miningDetailsModalOpen;
    return this.inForeground && !covered;
  }

  /** Back button: closes the overlays that the overlay table lets it close, else leaves the app. */
  backButton(): void {
    const closing = closedByBack(MINING_OVERLAYS, (flag) => this[flag]);
    if (closing.length === 0) this.exitApp();
    for (const flag of closing) this[flag] = false;
  }

  /** Sets the open flag of a sliding panel or dialog by its name; other names change nothing. */
  setModalOpen(name: string, open: boolean): void {
    const flag = flagNamed(MINING_OVERLAYS, name);
    if (flag) this[flag] = open;
  }

  /** "Dismiss" on the notice of an operation without an answer. */
  dismissNotice(id: string): void {
    this.unanswered.dismiss(id);
  }

  protected showTick(countdown: string, value: number | undefined): void {
    this.miningCard()?.showTick(countdown, value);
  }

  protected focusPin(): void {
    this.pinDialog()?.focus();
  }
}
