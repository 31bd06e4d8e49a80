import { Page } from '@playwright/test';
import sharp from 'sharp';

// The keyboard focus as a person sees it: the ring drawn around the control that Tab reaches,
// measured on the screen's pixels. A ring is at least 2 px wide, is drawn (not cut off by the
// box around the control) on at least two of its sides, and stands out at 3:1 or more from what
// lies where it is drawn when the control is not focused.

type Rgb = [number, number, number];

interface Ring {
  what: string;
  box: { left: number; top: number; right: number; bottom: number };
  width: number;
  offset: number;
  color: Rgb;
}

/** A screenshot in CSS pixels, to read colours from. */
async function pixels(page: Page) {
  const { data, info } = await sharp(await page.screenshot({ scale: 'css' }))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return (x: number, y: number): Rgb | null => {
    const [px, py] = [Math.round(x), Math.round(y)];
    if (px < 0 || py < 0 || px >= info.width || py >= info.height) return null;
    const at = (py * info.width + px) * 3;
    return [data[at], data[at + 1], data[at + 2]];
  };
}

/** WCAG's contrast ratio of two colours. */
function contrast(a: Rgb, b: Rgb): number {
  const luminance = ([r, g, b]: Rgb) => {
    const [lr, lg, lb] = [r, g, b].map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The ring of the control that has the keyboard focus, or what has the focus without one. */
function focusedRing(): Ring | string {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  if (!focused || focused === document.body) return 'nothing';
  const name = (element: Element) =>
    element.getAttribute('aria-label') ??
    (element.textContent ?? '').trim().slice(0, 30) ??
    element.tagName.toLowerCase();
  for (let at: Element | null = focused; at;) {
    const style = getComputedStyle(at);
    if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) {
      const rect = at.getBoundingClientRect();
      const color = style.outlineColor
        .match(/\d+(\.\d+)?/g)!
        .slice(0, 3)
        .map(Number) as Rgb;
      return {
        what: `${at.tagName.toLowerCase()} "${name(at)}"`,
        box: { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom },
        width: parseFloat(style.outlineWidth),
        offset: parseFloat(style.outlineOffset),
        color,
      };
    }
    const root = at.getRootNode();
    at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
  }
  return `${focused.tagName.toLowerCase()} "${name(focused)}"`;
}

/** Tabs through `presses` controls from where the focus is and says what is wrong with each ring. */
export async function focusRingFaults(page: Page, presses: number): Promise<string[]> {
  const faults: string[] = [];
  const unfocused = await pixels(page);
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    // Ionic marks a text field focused from its focus event, a moment after the focus moves.
    let ring = await page.evaluate(focusedRing);
    for (let tries = 0; typeof ring === 'string' && ring !== 'nothing' && tries < 20; tries++) {
      await page.waitForTimeout(50);
      ring = await page.evaluate(focusedRing);
    }
    // Tab from a place that has gone (the screen before) first comes back to the page.
    if (ring === 'nothing') continue;
    if (typeof ring === 'string') {
      faults.push(`no focus ring on ${ring}`);
      continue;
    }
    if (ring.width < 2) faults.push(`a ring of ${ring.width} px on ${ring.what}`);
    // The middle of the ring's line on each side.
    const d = ring.offset + ring.width / 2;
    const { left, top, right, bottom } = ring.box;
    const [x, y] = [(left + right) / 2, (top + bottom) / 2];
    // Across the line, the pixel nearest its middle that shows the ring's colour.
    const across = (offset: number): [number, number][] => {
      const steps = [0, -0.75, 0.75].map((step) => offset + step);
      return [
        ...steps.map((s): [number, number] => [left - s, y]),
        ...steps.map((s): [number, number] => [right + s, y]),
        ...steps.map((s): [number, number] => [x, top - s]),
        ...steps.map((s): [number, number] => [x, bottom + s]),
      ];
    };
    const focused = await pixels(page);
    const shows = ([sx, sy]: [number, number]) => {
      const seen = focused(sx, sy);
      return !!seen && seen.every((c, i) => Math.abs(c - ring.color[i]) < 40);
    };
    const points = across(d);
    const drawn = [0, 1, 2, 3]
      .map((side) => points.slice(side * 3, side * 3 + 3).find(shows))
      .filter((point): point is [number, number] => point !== undefined);
    if (drawn.length < 2) faults.push(`the ring of ${ring.what} is not drawn`);
    const weakest = Math.min(
      ...drawn.map(([sx, sy]) => contrast(ring.color, unfocused(sx, sy) ?? ring.color)),
    );
    if (drawn.length && weakest < 3)
      faults.push(`the ring of ${ring.what} stands out at ${weakest.toFixed(2)}:1`);
  }
  return faults;
}
