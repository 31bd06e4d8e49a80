import { Animation, createAnimation } from '@ionic/angular';

/**
 * Enter animation of every sliding panel: for 500 ms, ease-out, the backdrop fades in from 0.01
 * while the panel comes in from 150% to the right, from opacity 0 to 0.99.
 */
export function slideEnterAnimation(baseEl: HTMLElement): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const panel = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .keyframes([
      { offset: 0, opacity: '0', transform: 'translateX(150%)' },
      { offset: 1, opacity: '0.99', transform: 'translateX(0%)' },
    ]);
  return createAnimation()
    .addElement(baseEl)
    .easing('ease-out')
    .duration(500)
    .addAnimation([backdrop, panel]);
}

/** Leave animation: the enter animation played backwards. */
export function slideLeaveAnimation(baseEl: HTMLElement): Animation {
  return slideEnterAnimation(baseEl).direction('reverse');
}
