import { Page } from '@playwright/test';
import sharp from 'sharp';

// The keyboard focus as a person sees it: the ring drawn around the control that Tab reaches,
// measured on the screen's pixels. A ring is at least 2 px wide, is drawn (not cut off by the
// box around the control) on at least two of its sides, stands out at 3:1 or more from what
// lies where it is drawn when the control is not focused, and covers no text: neither a label
// nor what is typed (a PIN's dots included).

type Rgb = [number, number, number];

interface Ring {
  what: string;
  box: { left: number; top: number; right: number; bottom: number };
  width: number;
  offset: number;
  color: Rgb;
  /** The texts that lie under the ring's line. */
  covers: string[];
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
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  /** The parent as drawn: the slot an element is shown in, or a shadow root's host. */
  const parentOf = (node: Node): Element | null => {
    if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };
  const overlays = 'ion-modal, ion-popover, ion-alert, ion-action-sheet';
  // The DOM's own child list: Ionic's components without a shadow root answer `childNodes`
  // with what was put into them, not with what they draw.
  const childNodes = Object.getOwnPropertyDescriptor(Node.prototype, 'childNodes')!.get!;

  /** The texts whose glyphs lie on the ring's line, drawn from `outer` to `inner`. */
  const coveredTexts = (outer: Box, inner: Box): string[] => {
    const TOLERANCE = 0.5;
    const onLine = (r: Box) => {
      const meets =
        Math.min(r.right, outer.right) - Math.max(r.left, outer.left) > TOLERANCE &&
        Math.min(r.bottom, outer.bottom) - Math.max(r.top, outer.top) > TOLERANCE;
      const inside =
        r.left >= inner.left - TOLERANCE &&
        r.right <= inner.right + TOLERANCE &&
        r.top >= inner.top - TOLERANCE &&
        r.bottom <= inner.bottom + TOLERANCE;
      return meets && !inside;
    };
    const found: string[] = [];
    // The texts of the layer the control is on: its dialog or panel, else the screen.
    let layer: Element | null = focused;
    while (layer && !layer.matches(overlays)) layer = parentOf(layer);
    const root = layer ?? document.querySelector('ion-app') ?? document.body;
    const visit = (node: Node) => {
      if (node instanceof Text) {
        const text = node.data.trim();
        if (!text || !node.parentElement) return;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          const inset = rect.height * 0.18;
          const glyphs = {
            left: rect.left,
            right: rect.right,
            top: rect.top + inset,
            bottom: rect.bottom - inset,
          };
          if (rect.width >= 1 && onLine(glyphs)) found.push(`"${text.slice(0, 30)}"`);
        }
        return;
      }
      if (!(node instanceof Element)) return;
      if (node !== root && node.matches(overlays)) return;
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return;
      const assigned = node instanceof HTMLSlotElement ? node.assignedNodes() : [];
      const children = assigned.length
        ? assigned
        : [...(childNodes.call(node.shadowRoot ?? node) as NodeListOf<ChildNode>)];
      for (const child of children) visit(child);
    };
    visit(root);
    // What is typed into the focused field, from the start of its text box.
    if (focused instanceof HTMLInputElement && focused.value) {
      const style = getComputedStyle(focused);
      const canvas = document.createElement('canvas').getContext('2d')!;
      canvas.font = style.font;
      const shown = focused.type === 'password' ? '•'.repeat(focused.value.length) : focused.value;
      const rect = focused.getBoundingClientRect();
      const em = parseFloat(style.fontSize);
      const start = rect.left + parseFloat(style.paddingLeft) + focused.clientLeft;
      const middle = rect.top + rect.height / 2;
      const value = {
        left: start,
        right: Math.min(start + canvas.measureText(shown).width, rect.right),
        top: middle - 0.375 * em,
        bottom: middle + 0.375 * em,
      };
      if (onLine(value)) found.push(`the typed "${focused.type === 'password' ? '••••' : shown}"`);
    }
    return found;
  };

  for (let at: Element | null = focused; at; at = parentOf(at)) {
    const style = getComputedStyle(at);
    if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) {
      const rect = at.getBoundingClientRect();
      const color = style.outlineColor
        .match(/\d+(\.\d+)?/g)!
        .slice(0, 3)
        .map(Number) as Rgb;
      const width = parseFloat(style.outlineWidth);
      const offset = parseFloat(style.outlineOffset);
      const grown = (by: number): Box => ({
        left: rect.left - by,
        top: rect.top - by,
        right: rect.right + by,
        bottom: rect.bottom + by,
      });
      return {
        what: `${at.tagName.toLowerCase()} "${name(at)}"`,
        box: { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom },
        width,
        offset,
        color,
        covers: coveredTexts(grown(offset + width), grown(offset)),
      };
    }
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
    if (ring.covers.length)
      faults.push(`the ring of ${ring.what} covers ${ring.covers.join(', ')}`);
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
