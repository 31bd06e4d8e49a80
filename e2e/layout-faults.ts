import { Page } from '@playwright/test';

// What a person would call a broken layout, measured in the page on the layer on top (the topmost
// open panel, dialog, option list or alert, else the screen with its tab bar): text or controls
// lying over each other or hidden under something else, text or a control cut off by a box that
// does not scroll, anything outside the window's width, a box that scrolls sideways, a figure
// broken over two lines, a field's label reaching down into its value, and a control that cannot
// be brought into view and tapped. Panel titles are the only texts allowed to be cut, with an
// ellipsis; a tab's label is not. Toasts are measured apart (`toastFaults`): they come and go
// over the screen.

/** Where a text may be cut short with an ellipsis. */
const MAY_ELLIPSIS = ['ion-title'];

/** The elements a person taps or types into. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  'ion-button',
  'ion-tab-button',
  'ion-select',
  'ion-item[button]',
  '[tabindex="0"]',
];

const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker';

interface Options {
  mayEllipsis: string[];
  controls: string;
  overlays: string;
}

/** Runs in the page: the faults of the layer on top, each as a short sentence. */
async function faultsInPage({ mayEllipsis, controls, overlays }: Options): Promise<string[]> {
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const faults = new Set<string>();
  const view: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  const TOLERANCE = 1.5;

  const open = [...document.querySelectorAll<HTMLElement>(overlays)].filter(
    (overlay) =>
      !overlay.classList.contains('overlay-hidden') && getComputedStyle(overlay).display !== 'none',
  );
  open.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex));
  const layer: Element = open.at(-1) ?? document.querySelector('ion-app') ?? document.body;

  /** The parent in the rendered tree: the slot an element is shown in, or a shadow root's host. */
  const parentOf = (node: Node): Element | null => {
    if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
    if (node instanceof Text && node.assignedSlot) return node.assignedSlot;
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };
  // The DOM's own child list: Ionic's components without a shadow root answer `childNodes`
  // with what was put into them, not with what they draw.
  const childNodes = Object.getOwnPropertyDescriptor(Node.prototype, 'childNodes')!.get!;
  const childrenOf = (element: Element): Node[] => {
    if (element instanceof HTMLSlotElement) {
      const assigned = element.assignedNodes();
      return assigned.length ? assigned : [...childNodes.call(element)];
    }
    return [...childNodes.call(element.shadowRoot ?? element)];
  };
  const within = (inner: Node, outer: Element) => {
    for (let at: Node | null = inner; at; at = parentOf(at)) if (at === outer) return true;
    return false;
  };
  const styleOf = (element: Element) => getComputedStyle(element);
  const describe = (element: Element) => {
    const name = element.tagName.toLowerCase();
    const classes = [...element.classList].filter((c) => !/^(ion-|md|ios|hydrated|sc-)/.test(c));
    const label = element.getAttribute('aria-label');
    const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    return `${name}${classes.length ? '.' + classes.join('.') : ''}${label ? `[${label}]` : text ? ` "${text}"` : ''}`;
  };
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const overlap = (a: Box, b: Box) => {
    const both = intersect(a, b);
    return both.right - both.left > TOLERANCE && both.bottom - both.top > TOLERANCE;
  };
  /** The box inside an element's borders, where its content shows. */
  const clientBox = (element: Element): Box => {
    const r = element.getBoundingClientRect();
    const left = r.left + element.clientLeft;
    const top = r.top + element.clientTop;
    const width = element.clientWidth || r.width;
    const height = element.clientHeight || r.height;
    return { left, top, right: left + width, bottom: top + height };
  };
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const clips = (value: string) => value === 'hidden' || value === 'clip';
  const formsBlock = (style: CSSStyleDeclaration) =>
    style.transform !== 'none' ||
    style.filter !== 'none' ||
    /layout|paint|strict|content/.test(style.contain);

  /**
   * Follows a box up its ancestors: where a box that does not scroll cuts it, says how; where a
   * scrolling box holds it, goes on with that box's extent on that axis (the part it scrolls to
   * is reachable). Returns the part that shows, or null when it is cut.
   */
  const shownPart = (box: Box, from: Element, what: () => string, mayCut: boolean) => {
    let shown: Box = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    let reach = { ...shown };
    let skipping: 'absolute' | 'fixed' | null = null;
    for (let at: Element | null = from; at; at = parentOf(at)) {
      const style = styleOf(at);
      if (skipping === 'absolute' && (style.position !== 'static' || formsBlock(style)))
        skipping = null;
      else if (skipping === 'fixed' && formsBlock(style)) skipping = null;
      if (!skipping) {
        const paint = /paint|strict|content/.test(style.contain);
        const inner = clientBox(at);
        for (const axis of ['x', 'y'] as const) {
          const overflow = axis === 'x' ? style.overflowX : style.overflowY;
          const [lo, hi] =
            axis === 'x' ? (['left', 'right'] as const) : (['top', 'bottom'] as const);
          if (scrolls(overflow)) {
            reach = { ...reach, [lo]: inner[lo], [hi]: inner[hi] };
          } else if (clips(overflow) || paint) {
            if (reach[lo] < inner[lo] - TOLERANCE || reach[hi] > inner[hi] + TOLERANCE) {
              if (!mayCut) faults.add(`cut off by ${describe(at)}: ${what()}`);
              return null;
            }
          }
          if (scrolls(overflow) || clips(overflow) || paint) {
            shown = {
              ...shown,
              [lo]: Math.max(shown[lo], inner[lo]),
              [hi]: Math.min(shown[hi], inner[hi]),
            };
          }
        }
      }
      if (style.position === 'fixed') skipping = 'fixed';
      else if (style.position === 'absolute') skipping = skipping ?? 'absolute';
    }
    if (reach.left < view.left - TOLERANCE || reach.right > view.right + TOLERANCE) {
      faults.add(`outside the window's width: ${what()}`);
      return null;
    }
    if (reach.top < view.top - TOLERANCE || reach.bottom > view.bottom + TOLERANCE) {
      faults.add(`outside the window, out of reach: ${what()}`);
      return null;
    }
    shown = intersect(shown, view);
    // A sliver at the edge of a scrolling box is no piece to look at.
    return shown.right - shown.left < 4 || shown.bottom - shown.top < 4 ? null : shown;
  };

  /** The element a person's finger meets at a point, inside components too. */
  const hitAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const related = (hit: Element | null, element: Element) =>
    !!hit && (within(hit, element) || within(element, hit));

  interface Piece {
    box: Box;
    owner: Element;
    control?: Element;
    /** The form field (its label, its input, its placeholder) that the piece is part of. */
    field?: Element;
    what: string;
  }

  const FIELDS = 'ion-input, ion-textarea, ion-select, ion-radio, ion-checkbox, ion-toggle';
  const fieldOf = (node: Node): Element | undefined => {
    for (let at = node instanceof Element ? node : parentOf(node); at; at = parentOf(at)) {
      if (at.matches(FIELDS)) return at;
    }
    return undefined;
  };

  /** Every control drawn on the layer, shown now or not. */
  let allControls: Element[] = [];

  const collect = (): Piece[] => {
    const pieces: Piece[] = [];
    allControls = [];
    const controlOf = (node: Node): Element | undefined => {
      for (let at = parentOf(node); at && at !== layer; at = parentOf(at)) {
        if (at.getRootNode() === document && at.matches(controls)) return at;
      }
      return undefined;
    };
    const visit = (node: Node, hiddenAbove: boolean) => {
      if (node instanceof Text) {
        const text = node.data.trim();
        const parent = parentOf(node);
        if (!text || !parent || hiddenAbove) return;
        const range = document.createRange();
        range.selectNodeContents(node);
        const ellipsis = mayEllipsis.some((selector) =>
          (node.parentElement ?? parent).closest(selector),
        );
        for (const rect of range.getClientRects()) {
          if (rect.width < 1 || rect.height < 1) continue;
          // The glyphs, without the leading of a tight line height.
          const inset = rect.height * 0.18;
          const box = {
            left: rect.left,
            right: rect.right,
            top: rect.top + inset,
            bottom: rect.bottom - inset,
          };
          const shown = shownPart(box, parent, () => `"${text.slice(0, 40)}"`, ellipsis);
          if (shown)
            pieces.push({
              box: shown,
              owner: parent,
              control: controlOf(node),
              field: fieldOf(node),
              what: `"${text.slice(0, 40)}"`,
            });
        }
        figures(node, text);
        return;
      }
      if (!(node instanceof Element)) return;
      if (node.matches('ion-toast, ion-backdrop, app-busy-overlay')) return;
      const style = styleOf(node);
      if (style.display === 'none') return;
      // Also what only assistive technology reads (a box of one pixel, clipped).
      const box = node.getBoundingClientRect();
      const forReaders =
        style.clipPath === 'inset(50%)' ||
        (box.width <= 1 && box.height <= 1 && clips(style.overflowX));
      const hidden =
        hiddenAbove || forReaders || style.visibility === 'hidden' || style.opacity === '0';
      if (
        !hidden &&
        (node.matches(controls) || node.matches('ion-icon')) &&
        node.getRootNode() === document
      ) {
        // A text field by where its text is drawn: inside its padding, without the leading
        // above and below the glyphs (a one-line input's text sits in its middle).
        let rect: Box = node.getBoundingClientRect();
        if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) {
          const px = (value: string) => parseFloat(value) || 0;
          const em = px(style.fontSize);
          const top = rect.top + px(style.paddingTop);
          const bottom = rect.bottom - px(style.paddingBottom);
          const [left, right] = [
            rect.left + px(style.paddingLeft),
            rect.right - px(style.paddingRight),
          ];
          if (node instanceof HTMLInputElement) {
            const middle = (top + bottom) / 2;
            rect = { left, right, top: middle - 0.375 * em, bottom: middle + 0.375 * em };
          } else {
            const leading = Math.max(0, ((px(style.lineHeight) || 1.2 * em) - 0.75 * em) / 2);
            rect = { left, right, top: top + leading, bottom: bottom - leading };
          }
        }
        if (rect.right - rect.left >= 1 && rect.bottom - rect.top >= 1) {
          const what = describe(node);
          const shown = shownPart(rect, node, () => what, false);
          const isControl = node.matches(controls);
          if (isControl) allControls.push(node);
          if (shown)
            pieces.push({
              box: shown,
              owner: node,
              control: isControl ? node : controlOf(node),
              field: fieldOf(node),
              what,
            });
        }
      }
      if (!hidden && node instanceof HTMLInputElement && node.value && node.readOnly) {
        if (node.scrollWidth > node.clientWidth + 1)
          faults.add(`value cut short: ${describe(node)} "${node.value.slice(0, 40)}"`);
      }
      if (!hidden && node instanceof HTMLTextAreaElement && node.value) {
        if (node.scrollHeight > node.clientHeight + 1)
          faults.add(`value cut short: ${describe(node)} "${node.value.slice(0, 40)}"`);
      }
      for (const child of childrenOf(node)) visit(child, hidden);
    };
    visit(layer, false);
    return pieces;
  };

  const lineTops = (range: Range) => {
    const rects = [...range.getClientRects()].filter((r) => r.width >= 1);
    const tops = rects.map((r) => r.top);
    return {
      rects,
      broken: rects.length > 1 && Math.max(...tops) - Math.min(...tops) > rects[0].height / 2,
    };
  };

  /**
   * A figure (digits with their separators, a time) and a word stay on one line, and a text that
   * wraps keeps lines a person can read, not a column of a few letters.
   */
  const figures = (node: Text, text: string) => {
    const whole = document.createRange();
    whole.selectNodeContents(node);
    const lines = [...whole.getClientRects()].filter((r) => r.width >= 1);
    const em = parseFloat(styleOf(node.parentElement ?? (parentOf(node) as Element)).fontSize);
    const tops = new Set(lines.map((r) => Math.round(r.top)));
    if (tops.size >= 3 && Math.max(...lines.map((r) => r.width)) < 3 * em)
      faults.add(`squeezed into a narrow column: "${text.slice(0, 40)}"`);
    for (const match of node.data.matchAll(/(?<![\p{L}\p{N}])\p{L}{3,20}(?![\p{L}\p{N}])/gu)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      if (lineTops(range).broken)
        faults.add(`word broken over lines: "${match[0]}" in "${text.slice(0, 40)}"`);
    }
    for (const match of node.data.matchAll(
      /(?<![\p{L}\p{N}.,:])\d(?:[\d,.:]*\d)?(?![\p{L}\p{N}])/gu,
    )) {
      if (match[0].length < 3) continue;
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      if (lineTops(range).broken)
        faults.add(`figure broken over lines: "${match[0]}" in "${text.slice(0, 40)}"`);
    }
  };

  /**
   * A field's label above its value: the label's lowest line, down to its descenders, ends above
   * the top of the value's figures and letters.
   */
  const labelsOverValues = () => {
    for (const field of layer.querySelectorAll<HTMLElement>('ion-input, ion-textarea')) {
      let onLayer: Element | null = field;
      while (onLayer && onLayer !== layer && !onLayer.matches(overlays))
        onLayer = parentOf(onLayer);
      if (onLayer !== layer) continue;
      const label = field.querySelector('.label-text');
      const native = field.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
      if (!label || !native?.value || !native.getClientRects().length) continue;
      const range = document.createRange();
      range.selectNodeContents(label);
      const lines = [...range.getClientRects()].filter((r) => r.width >= 1);
      if (!lines.length) continue;
      const style = styleOf(native);
      const em = parseFloat(style.fontSize);
      const rect = native.getBoundingClientRect();
      const top = rect.top + (parseFloat(style.paddingTop) || 0);
      const bottom = rect.bottom - (parseFloat(style.paddingBottom) || 0);
      const valueTop =
        native instanceof HTMLInputElement
          ? (top + bottom) / 2 - 0.375 * em
          : top + Math.max(0, ((parseFloat(style.lineHeight) || 1.2 * em) - 0.75 * em) / 2);
      const labelBottom = Math.max(...lines.map((r) => r.bottom));
      const across =
        Math.min(rect.right, Math.max(...lines.map((r) => r.right))) -
        Math.max(rect.left, Math.min(...lines.map((r) => r.left)));
      if (across > TOLERANCE && labelBottom > valueTop + TOLERANCE)
        faults.add(
          `label over its value: "${(label.textContent ?? '').trim().slice(0, 30)}" and ` +
            `"${native.value.slice(0, 20)}"`,
        );
    }
  };

  const check = () => {
    labelsOverValues();
    const pieces = collect();
    for (let i = 0; i < pieces.length; i++) {
      const a = pieces[i];
      // Under something else: the finger meets neither the piece nor what holds it.
      const x = (a.box.left + a.box.right) / 2;
      const y = (a.box.top + a.box.bottom) / 2;
      const hit = hitAt(x, y);
      const holder = (element?: Element) => !!element && related(hit, element);
      if (hit && !holder(a.owner) && !holder(a.control) && !holder(a.field))
        faults.add(`hidden under ${describe(hit)}: ${a.what}`);
      for (let j = i + 1; j < pieces.length; j++) {
        const b = pieces[j];
        if (!overlap(a.box, b.box)) continue;
        if (within(a.owner, b.owner) || within(b.owner, a.owner)) continue;
        if (a.control && a.control === b.control) continue;
        if (a.control && within(b.owner, a.control)) continue;
        if (b.control && within(a.owner, b.control)) continue;
        faults.add(`overlap: ${a.what} and ${b.what}`);
      }
    }
  };

  // Rows that skip their layout while out of sight (content-visibility) are laid out as they
  // will be once in view: what is measured is what a person scrolling there sees.
  const unskip = document.createElement('style');
  unskip.textContent = '* { content-visibility: visible !important; }';
  document.head.append(unskip);

  const scrollers: Element[] = [];
  const findScrollers = (element: Element) => {
    const style = styleOf(element);
    if (style.display === 'none') return;
    if (scrolls(style.overflowX) && element.scrollWidth > element.clientWidth + 1)
      faults.add(`scrolls sideways: ${describe(element)}`);
    if (scrolls(style.overflowY) && element.scrollHeight > element.clientHeight + 1)
      scrollers.push(element);
    for (const child of childrenOf(element)) if (child instanceof Element) findScrollers(child);
  };
  findScrollers(layer);
  const page = document.scrollingElement;
  if (page && page.scrollWidth > innerWidth + 1) faults.add('the page scrolls sideways');

  // Rows that come into view are laid out at the next frame.
  const frames = () =>
    new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

  check();
  // Scrolled to the end, nothing passes under a fixed part of the screen.
  for (const scroller of scrollers) scroller.scrollTop = scroller.scrollHeight;
  await frames();
  check();
  for (const scroller of scrollers) scroller.scrollTop = 0;
  await frames();

  // Every control can be scrolled into view and is then the one a tap meets.
  collect();
  for (const control of allControls) {
    // Boxes that do not scroll for a person must not have to scroll to show it.
    const fixedBoxes: [Element, boolean, boolean, number, number][] = [];
    for (let at = parentOf(control); at; at = parentOf(at)) {
      const style = styleOf(at);
      const [x, y] = [clips(style.overflowX), clips(style.overflowY)];
      if (x || y) fixedBoxes.push([at, x, y, at.scrollLeft, at.scrollTop]);
    }
    control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    for (const [box, x, y, left, top] of fixedBoxes) {
      const moved =
        (x && Math.abs(box.scrollLeft - left) > 1) || (y && Math.abs(box.scrollTop - top) > 1);
      if (moved) faults.add(`cannot be reached, hidden by ${describe(box)}: ${describe(control)}`);
      if (x) box.scrollLeft = left;
      if (y) box.scrollTop = top;
    }
    const box = control.getBoundingClientRect();
    const x = (Math.max(box.left, 0) + Math.min(box.right, innerWidth)) / 2;
    const y = (Math.max(box.top, 0) + Math.min(box.bottom, innerHeight)) / 2;
    if (!related(hitAt(x, y), control)) faults.add(`cannot be reached: ${describe(control)}`);
  }
  for (const scroller of scrollers) scroller.scrollTop = 0;
  unskip.remove();
  return [...faults];
}

/**
 * Runs in the page: the faults of the toasts shown. A toast lies inside the window and, at the
 * top, below the "No connection" bar where one shows; its message shows whole lines (a long one
 * scrolls in its box, no line cut in half at the box's edge); its buttons can be tapped.
 */
function toastFaultsInPage(): string[] {
  const faults: string[] = [];
  const TOLERANCE = 1;
  const toasts = [...document.querySelectorAll<HTMLElement>('ion-toast')].filter(
    (toast) => !toast.classList.contains('overlay-hidden') && toast.shadowRoot,
  );
  const bars = [...document.querySelectorAll<HTMLElement>('.offline-bar')].filter((bar) => {
    const box = bar.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    const seen = document
      .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      .find((element) => !element.closest('ion-toast, .apploader, .busy-layer, ion-backdrop'));
    return !!seen && bar.contains(seen);
  });
  for (const toast of toasts) {
    const root = toast.shadowRoot!;
    const wrapper = root.querySelector<HTMLElement>('.toast-wrapper');
    const message = root.querySelector<HTMLElement>('.toast-message');
    if (!wrapper || !message) continue;
    const text = (message.textContent ?? '').trim().slice(0, 30);
    const box = wrapper.getBoundingClientRect();
    if (
      box.left < -TOLERANCE ||
      box.top < -TOLERANCE ||
      box.right > innerWidth + TOLERANCE ||
      box.bottom > innerHeight + TOLERANCE
    )
      faults.push(`toast outside the window: "${text}"`);
    for (const bar of bars) {
      const under = bar.getBoundingClientRect();
      const across = Math.min(box.right, under.right) - Math.max(box.left, under.left);
      const down = Math.min(box.bottom, under.bottom) - Math.max(box.top, under.top);
      if (across > TOLERANCE && down > TOLERANCE)
        faults.push(`toast over the "No connection" bar: "${text}"`);
    }
    // The part of the message that shows: its box, within the toast.
    const shown = message.getBoundingClientRect();
    const view = {
      top: Math.max(shown.top + message.clientTop, box.top),
      bottom: Math.min(shown.top + message.clientTop + message.clientHeight, box.bottom),
    };
    const range = document.createRange();
    range.selectNodeContents(message);
    for (const line of range.getClientRects()) {
      if (line.width < 1) continue;
      const cutAt = (edge: number) => line.top < edge - TOLERANCE && line.bottom > edge + TOLERANCE;
      if (cutAt(view.top) || cutAt(view.bottom)) {
        faults.push(`a line of the toast cut at its edge: "${text}"`);
        break;
      }
    }
    for (const button of root.querySelectorAll<HTMLElement>('button')) {
      const b = button.getBoundingClientRect();
      const [x, y] = [(b.left + b.right) / 2, (b.top + b.bottom) / 2];
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      const inView = b.left >= 0 && b.top >= 0 && b.right <= innerWidth && b.bottom <= innerHeight;
      if (!inView || !hit || !(button === hit || button.contains(hit)))
        faults.push(`cannot be tapped: the toast's "${(button.textContent ?? '').trim()}"`);
    }
  }
  return faults;
}

/** The faults of the toasts shown now; none is the expectation. */
export function toastFaults(page: Page): Promise<string[]> {
  return page.evaluate(toastFaultsInPage);
}

/** The layout faults of what is on top of the screen now; none is the expectation. */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(faultsInPage, {
    mayEllipsis: MAY_ELLIPSIS,
    controls: CONTROLS.join(', '),
    overlays: OVERLAYS,
  });
}
