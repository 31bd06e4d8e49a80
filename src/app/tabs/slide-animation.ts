import { Injectable, inject } from '@angular/core';
import type { Animation } from '@ionic/angular';
import { AnimationController } from '@ionic/angular/animation-controller';

/** Where motion is to be reduced, a panel fades in and out this fast instead of sliding, in ms. */
export const STILL_FADE_MS = 150;

/** The one pair of enter and leave animations of every sliding panel. */
@Injectable({ providedIn: 'root' })
export class SlideAnimations {
  private readonly animations = inject(AnimationController);

  /**
   * For 500 ms, ease-out, the backdrop fades in from 0.01 while the panel comes in from 150% to
   * the right, from opacity 0 to fully opaque. Where the system asks for reduced motion, the
   * panel only fades in, in 150 ms, without moving.
   */
  readonly enter = (baseEl: HTMLElement): Animation => {
    const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
    const root = baseEl.shadowRoot ?? baseEl;
    const backdrop = this.animations
      .create()
      .addElement(root.querySelector('ion-backdrop') ?? [])
      .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
    const panel = this.animations
      .create()
      .addElement(root.querySelector('.modal-wrapper') ?? [])
      .keyframes(
        still
          ? [
              { offset: 0, opacity: '0', transform: 'none' },
              { offset: 1, opacity: '1', transform: 'none' },
            ]
          : [
              { offset: 0, opacity: '0', transform: 'translateX(150%)' },
              { offset: 1, opacity: '1', transform: 'translateX(0%)' },
            ],
      );
    return this.animations
      .create()
      .addElement(baseEl)
      .easing('ease-out')
      .duration(still ? STILL_FADE_MS : 500)
      .addAnimation([backdrop, panel]);
  };

  /** The enter animation played backwards. */
  readonly leave = (baseEl: HTMLElement): Animation => this.enter(baseEl).direction('reverse');
}
