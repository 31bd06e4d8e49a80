import { Injectable, inject } from '@angular/core';
import type { Animation } from '@ionic/angular';
import { AnimationController } from '@ionic/angular/animation-controller';

/** The one pair of enter and leave animations of every sliding panel. */
@Injectable({ providedIn: 'root' })
export class SlideAnimations {
  private readonly animations = inject(AnimationController);

  /**
   * For 500 ms, ease-out, the backdrop fades in from 0.01 while the panel comes in from 150% to
   * the right, from opacity 0 to 0.99.
   */
  readonly enter = (baseEl: HTMLElement): Animation => {
    const root = baseEl.shadowRoot ?? baseEl;
    const backdrop = this.animations
      .create()
      .addElement(root.querySelector('ion-backdrop') ?? [])
      .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
    const panel = this.animations
      .create()
      .addElement(root.querySelector('.modal-wrapper') ?? [])
      .keyframes([
        { offset: 0, opacity: '0', transform: 'translateX(150%)' },
        { offset: 1, opacity: '0.99', transform: 'translateX(0%)' },
      ]);
    return this.animations
      .create()
      .addElement(baseEl)
      .easing('ease-out')
      .duration(500)
      .addAnimation([backdrop, panel]);
  };

  /** The enter animation played backwards. */
  readonly leave = (baseEl: HTMLElement): Animation => this.enter(baseEl).direction('reverse');
}
