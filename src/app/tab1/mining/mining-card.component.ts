import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  input,
  output,
} from '@angular/core';
import { ReminderBellComponent } from '../reminders/reminder-bell.component';
import { HiddenAmountComponent } from '../../tabs/hidden-amount.component';

/** The mining animation, and its first frame as a still picture. */
export const MINING_ANIMATION = 'assets/images/KorvanixMining.gif';
export const MINING_STILL = 'assets/images/KorvanixMiningStill.png';

/**
 * The mining card: the countdown line, with the reminder bell beside it while the package is
 * active (or, once its run is over, the word to refresh under it), and the mined value over the mining animation. The screen passes what it shows; the
 * ticker's seconds come through `showTick`, which redraws this card alone: a second changes two
 * short texts and nothing else of the screen.
 */
@Component({
  selector: 'app-mining-card',
  template: `<div class="mining-card">
    <div class="app-icon-frame">
      <img src="assets/images/favicon.png" alt="" />
    </div>
    <div class="countdown-row">
      <p class="countdown-line">
        Mining will stop after
        <span class="countdown">{{ countdownText }}</span>
      </p>
      @if (reminder() !== null) {
        <app-reminder-bell
          [on]="reminder() === true"
          (pressed)="reminderToggle.emit()"
        ></app-reminder-bell>
      }
    </div>
    @if (ended()) {
      <p class="run-ended">This mining run has ended. Pull down to refresh.</p>
    }
    <div class="mining-animation">
      <!-- The picture stands still on its first frame with reduced motion, and while the screen
           says nobody sees it: an animation behind a panel still costs the battery. -->
      <picture>
        <source media="(prefers-reduced-motion: reduce)" [attr.srcset]="still" />
        <img [src]="moving() ? animation : still" alt="Mining animation" />
      </picture>
      @if (showValue()) {
        <!-- Not a live region: the value changes every second and is read when reached. -->
        <div class="mined-value" role="group" aria-label="Mined value">
          <app-amount [value]="valueText"></app-amount>
        </div>
      }
    </div>
  </div>`,
  styles: `
    :host {
      display: block;
    }
    .mining-card {
      position: relative;
      margin: 40px 14px 14px;
      padding: 44px 12px 16px;
      border-radius: 14px;
      background: var(--app-surface-soft);
      text-align: center;
    }
    .app-icon-frame {
      position: absolute;
      top: -32px;
      left: 50%;
      width: 64px;
      height: 64px;
      transform: translateX(-50%);
      border-radius: 50%;
      border: 3px solid #fff;
      background: #fff;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.15);
      overflow: hidden;
    }
    .app-icon-frame img {
      width: 100%;
      height: 100%;
    }
    .countdown-row {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 4px;
      margin: 0 0 10px;
    }
    .countdown-line {
      margin: 0;
      font-weight: 600;
    }
    .run-ended {
      margin: -4px 0 10px;
      color: var(--app-text-soft);
      font-size: 0.9rem;
    }
    /* Boxes of their own: a new second repaints the digits without laying out the page. */
    .countdown {
      display: inline-block;
      min-width: 8ch;
      font-variant-numeric: tabular-nums;
      contain: layout paint;
    }
    /* Three quarters of the card, never beyond the picture's own size, and on a short window
       small enough to leave the whole card in view. */
    .mining-animation {
      position: relative;
      width: min(75%, 480px, max(240px, 38vh * 4 / 3));
      margin: 0 auto;
      container-type: inline-size;
    }
    .mining-animation img {
      display: block;
      width: 100%;
      border-radius: 6px;
    }
    /* Drawn on the picture's pill, so sized with the picture: it grows with the text size only
       as far as the pill holds it (where container units are unknown, as it was). */
    .mined-value {
      position: absolute;
      top: 40%;
      left: 0;
      right: 0;
      transform: translateY(-50%);
      font-size: 1.9rem;
      font-size: min(1.9rem, 10.5cqi);
      font-weight: 800;
      font-variant-numeric: tabular-nums;
      white-space: nowrap;
      color: #1b1d3a;
      contain: layout paint;
    }
  `,
  imports: [HiddenAmountComponent, ReminderBellComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MiningCardComponent {
  private readonly changes = inject(ChangeDetectorRef);
  readonly countdown = input('');
  readonly value = input<number>();
  /** The run's values are there: the value area is drawn, empty until a value is shown. */
  readonly showValue = input(false);
  /** The reminder bell, pressed or not; null while the package has no run to remind of. */
  readonly reminder = input<boolean | null>(null);
  readonly reminderToggle = output<void>();
  /** The package is still active but its run is over: the card says to refresh for the next. */
  readonly ended = input(false);
  /** Whether the picture moves: the screen holds it still while nobody can see it. */
  readonly moving = input(true);
  protected readonly animation = MINING_ANIMATION;
  protected readonly still = MINING_STILL;
  /** The last tick's texts, over the inputs as they were then; newer inputs win. */
  private ticked?: { countdown: string; value?: number; over: [string, number | undefined] };

  private get tickCurrent(): boolean {
    const over = this.ticked?.over;
    return over !== undefined && over[0] === this.countdown() && over[1] === this.value();
  }

  protected get countdownText(): string {
    return this.ticked && this.tickCurrent ? this.ticked.countdown : this.countdown();
  }

  protected get valueText(): number | undefined {
    return this.ticked && this.tickCurrent ? this.ticked.value : this.value();
  }

  /** Shows the ticker's second at once, redrawing the card and nothing else. */
  showTick(countdown: string, value: number | undefined): void {
    this.ticked = { countdown, value, over: [this.countdown(), this.value()] };
    this.changes.detectChanges();
  }
}
