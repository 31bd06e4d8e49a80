import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

// An axe-core scan of what a screen shows: each scan prints its findings of every impact, and
// serious and critical ones fail the test (softly, so that every screen gets reported).

const GRAVE = new Set(['serious', 'critical']);

/**
 * Findings that come from inside Ionic's components and cannot be changed from the app: each is
 * one rule on one element, and only that finding on that element is set aside.
 */
const IONIC_INTERNALS = [
  {
    // ion-select's popover puts its radio group (role "radiogroup") straight into an ion-list
    // (role "list"), so the list has no list items; the app only chooses the popover interface.
    rule: 'aria-required-children',
    element: 'ion-select-popover > ion-list',
  },
];

type Finding = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

async function fromIonic(page: Page, rule: string, node: Finding['nodes'][number]) {
  for (const known of IONIC_INTERNALS) {
    if (known.rule !== rule || node.target.length !== 1) continue;
    const element = page.locator(String(node.target[0]));
    if (await element.evaluate((el, selector) => el.matches(selector), known.element)) return true;
  }
  return false;
}

/**
 * Runs in the page: the contrast of a text whose background axe could not tell (a component's
 * inner layers lie over it), from the colours as drawn: the text's colour over the backgrounds of
 * the boxes that hold it, blended down to the first that covers. Null where a picture lies
 * between that box and the text.
 */
function measuredContrast(path: string[]): { ratio: number; needed: number } | null {
  let element: Element | null = null;
  let root: Document | ShadowRoot = document;
  for (const selector of path) {
    element = root.querySelector(selector);
    if (!element) return null;
    root = element.shadowRoot ?? root;
  }
  if (!element) return null;
  const parentOf = (node: Element): Element | null => {
    const parent: Node | null = node.assignedSlot ?? node.parentNode;
    return parent instanceof ShadowRoot ? parent.host : parent instanceof Element ? parent : null;
  };
  const rgba = (value: string) => {
    const [r, g, b, a = 1] = (value.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
    return [r, g, b, a] as const;
  };
  const over = (top: readonly number[], below: readonly number[]) =>
    [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3]));
  const layers: (readonly number[])[] = [];
  let ground: Element | null = null;
  for (let at: Element | null = element; at && !ground; at = parentOf(at)) {
    const style = getComputedStyle(at);
    if (style.backgroundImage !== 'none') return null;
    const colour = rgba(style.backgroundColor);
    if (colour[3] > 0) layers.push(colour);
    if (colour[3] >= 1) ground = at;
  }
  if (!ground) return null;
  // What lies at the text's middle, inside the components too.
  const box = element.getBoundingClientRect();
  const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
  const seen = new Set<Element>();
  const gather = (scope: Document | ShadowRoot) => {
    for (const found of scope.elementsFromPoint(x, y)) {
      if (seen.has(found)) continue;
      seen.add(found);
      if (found.shadowRoot) gather(found.shadowRoot);
    }
  };
  gather(document);
  const inside = (node: Element, outer: Element) => {
    for (let at: Element | null = node; at; at = parentOf(at)) if (at === outer) return true;
    return false;
  };
  for (const found of seen) {
    const picture =
      found.matches('img, picture, video, canvas') ||
      getComputedStyle(found).backgroundImage !== 'none';
    if (picture && found !== ground && inside(found, ground)) return null;
  }
  let colour = [255, 255, 255];
  for (const layer of layers.reverse()) colour = over(layer, colour);
  const style = getComputedStyle(element);
  const text = over(rgba(style.color), colour);
  const luminance = (c: number[]) => {
    const [r, g, b] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(text), luminance(colour)].sort((a, b) => b - a);
  const size = parseFloat(style.fontSize);
  const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
  return { ratio: (hi + 0.05) / (lo + 0.05), needed: large ? 3 : 4.5 };
}

/** Scans the page, or only the part under `scope`, prints the findings and checks the grave ones. */
export async function scan(page: Page, screen: string, scope?: string): Promise<void> {
  const builder = new AxeBuilder({ page });
  if (scope) builder.include(scope);
  const violations: Finding[] = [];
  let setAside = 0;
  const results = await builder.analyze();
  // Texts whose contrast axe left undecided are measured here, and count as its findings.
  for (const undecided of results.incomplete.filter((rule) => rule.id === 'color-contrast')) {
    const nodes: Finding['nodes'] = [];
    for (const node of undecided.nodes) {
      const path = node.target.flat().map(String);
      const measured = await page.evaluate(measuredContrast, path);
      if (measured && measured.ratio < measured.needed)
        nodes.push({
          ...node,
          any: [
            {
              ...node.any[0],
              message: `contrast ${measured.ratio.toFixed(2)}:1, below ${measured.needed}:1`,
            },
          ],
        });
    }
    if (nodes.length) results.violations.push({ ...undecided, impact: 'serious', nodes });
  }
  for (const violation of results.violations) {
    const nodes: Finding['nodes'] = [];
    for (const node of violation.nodes) {
      if (await fromIonic(page, violation.id, node)) setAside++;
      else nodes.push(node);
    }
    if (nodes.length) violations.push({ ...violation, nodes });
  }
  const grave = violations.filter((violation) => GRAVE.has(violation.impact ?? ''));
  const found = violations.map((violation) => `${violation.id} (${violation.impact})`);
  console.log(
    `accessibility: ${screen}: ${violations.length} violation(s), ` +
      `${grave.length} serious or critical${found.length ? ': ' + found.join(', ') : ''}` +
      (setAside ? ` (and ${setAside} inside Ionic's own markup, set aside)` : ''),
  );
  expect
    .soft(
      grave.map((violation) => ({
        rule: violation.id,
        elements: violation.nodes.map(
          (node) => `${node.target.join(' ')}: ${node.any[0]?.message ?? node.failureSummary}`,
        ),
      })),
      `serious or critical findings on ${screen}`,
    )
    .toEqual([]);
}
