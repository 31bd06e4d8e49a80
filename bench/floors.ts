// The content's own floors: the blank Ionic tabs app with a screen of the app put into one of its
// tabs as static content, so that a figure can be set beside what the screen's markup and styles
// cost on their own, without the app's code, requests or state.
//
//   Mining floor    the blank app with the Mining tab's first screen (as drawn when its status
//                   card first shows) as the content of its tab 1
//   Network floor   the blank app with the Network tab (as drawn when its figures first show) as
//                   the content of its tab 2
//
// They are made at bench time from the built app: it runs once, unthrottled, with a stored login
// against the demo service; each screen is taken in the page, in the frame it is first shown: its
// page's markup as rendered (Angular's style scoping attributes kept, the elements Ionic renders
// into light DOM left out, every icon by its drawn SVG, the Ionic properties set through bindings
// written out as attributes) and the app's component styles that apply to it. The blank app's
// copy then gets that markup as its tab's template, those styles unscoped beside it, the app's
// global styles and the app's assets, and is built like the blank app itself.
import type { Browser } from '@playwright/test';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { BASELINE_COPY, ROOT, buildAngular, phoneContext, storeLogin } from './support.ts';

export type FloorName = 'mining' | 'network';

/** One screen of the app as static content: its markup, its styles and the Ionic tags it uses. */
interface Capture {
  markup: string;
  styles: string;
  tags: string[];
}

/**
 * Runs in the app's page before its scripts. Each frame, looks for the screens' probes; the first
 * frame a probe's element is shown in, its page (the `.ion-page` around it) is serialised.
 * Kept as source text, so that the page gets it exactly as written.
 */
const CAPTURE_SCRIPT = `(() => {
  const probes = {
    mining: { selector: '.status-card' },
    network: { selector: '.network-card', filled: '.figure-value' },
  };
  const taken = {};
  window.benchFloors = taken;
  // Classes of Ionic's own state, which a static copy must not start with.
  const STATE_CLASSES = new Set(['hydrated', 'ion-focused', 'ion-activated', 'ion-page-invisible']);
  const VOID = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'source', 'track', 'wbr']);
  const text = (value) =>
    value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
      .replace(/\\{/g, '&#123;').replace(/\\}/g, '&#125;').replace(/@/g, '&#64;');
  const attribute = (value) => text(value).replace(/"/g, '&quot;');
  const kebab = (name) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
  const defaults = new Map();
  function defaultOf(tag) {
    if (!defaults.has(tag)) defaults.set(tag, document.createElement(tag));
    return defaults.get(tag);
  }
  // The Ionic properties an element has other than its defaults, primitive values only: what
  // the app's templates bind, which never shows as an attribute. Only properties that have an
  // attribute of their own count (the component's inner state has none).
  function boundProperties(element) {
    const found = [];
    const fresh = defaultOf(element.localName);
    const observed = new Set(element.constructor.observedAttributes ?? []);
    for (let proto = Object.getPrototypeOf(element); proto && proto !== HTMLElement.prototype;
         proto = Object.getPrototypeOf(proto)) {
      for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
        if (!descriptor.get || !descriptor.set || !observed.has(kebab(name))) continue;
        const value = element[name];
        if (!['string', 'number', 'boolean'].includes(typeof value)) continue;
        if (value === fresh[name] || value === false) continue;
        if (element.hasAttribute(name) || element.hasAttribute(kebab(name))) continue;
        if (found.some(([n]) => n === name)) continue;
        found.push([name, value === true ? '' : String(value)]);
      }
    }
    return found;
  }
  // What an Ionic component rendered into its light DOM (Stencil marks it with its host's
  // name): the component's own render makes it again.
  const rendered = (node) => node['s-hn'] !== undefined;
  function serialise(node, tags) {
    if (rendered(node)) return '';
    if (node.nodeType === Node.TEXT_NODE) return text(node.data);
    if (node.nodeType !== Node.ELEMENT_NODE) return '';
    const tag = node.localName;
    if (tag === 'style' || tag === 'script') return '';
    const attributes = [];
    for (const { name, value } of node.attributes) {
      if (name === 'class') {
        const kept = value.split(/\\s+/).filter((c) => c && !STATE_CLASSES.has(c) && !/^sc-ion-/.test(c));
        if (kept.length > 0) attributes.push(['class', kept.join(' ')]);
      } else if (tag === 'ion-icon' && name === 'name') {
        const icon = window.Ionicons?.map?.get(value);
        attributes.push(icon ? ['icon', icon] : [name, value]);
      } else {
        attributes.push([name, value]);
      }
    }
    if (tag.startsWith('ion-')) {
      tags.add(tag);
      attributes.push(...boundProperties(node).filter(([name]) => !(tag === 'ion-icon' && name === 'icon' && attributes.some(([n]) => n === 'icon'))));
    }
    const open = '<' + tag + attributes.map(([n, v]) => ' ' + n + '="' + attribute(v) + '"').join('') + '>';
    if (VOID.has(tag)) return open;
    return open + [...node.childNodes].map((child) => serialise(child, tags)).join('') + '</' + tag + '>';
  }
  function take(page) {
    const tags = new Set();
    const markup = [...page.childNodes].map((child) => serialise(child, tags)).join('');
    const ids = new Set([...markup.matchAll(/_ng(?:content|host)-([\\w-]+)=/g)].map((m) => m[1]));
    const host = [...page.attributes].find((a) => a.name.startsWith('_nghost-'))?.name;
    // The app's component styles are the head's styles scoped by Angular's attributes; those of
    // the components on this page are the ones it keeps.
    const styles = [...document.querySelectorAll('head style')]
      .map((style) => style.textContent)
      .filter((css) => {
        const used = [...css.matchAll(/_ng(?:content|host)-([\\w-]+)\\]/g)].map((m) => m[1]);
        return used.some((id) => ids.has(id)) || (host !== undefined && css.includes(host));
      })
      .map((css) => (host ? css.split('[' + host + ']').join('.floor-page') : css))
      .join('\\n');
    return { markup, styles, tags: [...tags].sort() };
  }
  function shown(element) {
    if (element.closest('.ion-page-hidden, .ion-page-invisible')) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  }
  function frame() {
    for (const [name, probe] of Object.entries(probes)) {
      if (taken[name]) continue;
      const element = [...document.querySelectorAll(probe.selector)].find((candidate) => {
        if (probe.filled !== undefined) {
          const parts = [...candidate.querySelectorAll(probe.filled)];
          if (parts.length === 0 || parts.some((part) => part.textContent.trim() === '')) return false;
        }
        return shown(candidate);
      });
      if (element) taken[name] = take(element.closest('.ion-page'));
    }
    if (Object.keys(taken).length < Object.keys(probes).length) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();`;

async function captureScreens(
  browser: Browser,
  appUrl: string,
): Promise<Record<FloorName, Capture>> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: CAPTURE_SCRIPT });
    await storeLogin(context, appUrl);
    const page = await context.newPage();
    await page.goto(appUrl);
    const taken = (name: FloorName) =>
      page.waitForFunction(
        (wanted) =>
          (window as unknown as { benchFloors: Record<string, unknown> }).benchFloors[wanted],
        name,
        { timeout: 60_000 },
      );
    await taken('mining');
    await page.locator('ion-tab-button', { hasText: 'Network' }).tap();
    await taken('network');
    return (await page.evaluate(
      () => (window as unknown as { benchFloors: unknown }).benchFloors,
    )) as Record<FloorName, Capture>;
  } finally {
    await context.close();
  }
}

/** `ion-card-header` → `IonCardHeader`: the name of Ionic's Angular wrapper of a tag. */
const wrapperName = (tag: string) =>
  tag.replace(/(^|-)([a-z])/g, (_, __, letter: string) => letter.toUpperCase());

/** The floor tab's page: the captured markup as its template, the styles as its own, unscoped. */
function pageSource(tab: 'tab1' | 'tab2', capture: Capture): string {
  const wrappers = capture.tags.map(wrapperName);
  const className = tab === 'tab1' ? 'Tab1Page' : 'Tab2Page';
  return `import { CUSTOM_ELEMENTS_SCHEMA, Component, ViewEncapsulation } from '@angular/core';
import { ${wrappers.join(', ')} } from '@ionic/angular';

@Component({
  selector: 'app-${tab}',
  templateUrl: '${tab}.page.html',
  styleUrls: ['${tab}.page.css'],
  encapsulation: ViewEncapsulation.None,
  host: { class: 'floor-page' },
  imports: [${wrappers.join(', ')}],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ${className} {}
`;
}

/** Takes the size budgets out of a workspace: the blank app's are set for its own small styles. */
function withoutBudgets(file: string): void {
  const workspace = JSON.parse(readFileSync(file, 'utf8')) as {
    projects: Record<
      string,
      { architect: { build: { configurations?: Record<string, { budgets?: unknown }> } } }
    >;
  };
  for (const project of Object.values(workspace.projects)) {
    for (const configuration of Object.values(project.architect.build.configurations ?? {})) {
      delete configuration.budgets;
    }
  }
  writeFileSync(file, JSON.stringify(workspace, null, 2));
}

const FLOOR_TABS: Record<FloorName, 'tab1' | 'tab2'> = { mining: 'tab1', network: 'tab2' };

function floorDir(name: FloorName): string {
  return path.join(ROOT, `dist/bench/floor-${name}`);
}

/** Where a floor's build is, the folder holding index.html. */
function floorOutput(name: FloorName): string {
  return path.join(floorDir(name), 'dist/bench/browser');
}

/**
 * Builds both floors from the app served at `appUrl` (built in `appDir`), beside the blank app's
 * installed copy; returns the folders holding their index.html. With `skip`, reuses the last
 * builds when there are any.
 */
export async function buildFloors(
  browser: Browser,
  appUrl: string,
  appDir: string,
  skip: boolean,
): Promise<Record<FloorName, string>> {
  const names: FloorName[] = ['mining', 'network'];
  if (skip && names.every((name) => existsSync(path.join(floorOutput(name), 'index.html')))) {
    return { mining: floorOutput('mining'), network: floorOutput('network') };
  }
  const captures = await captureScreens(browser, appUrl);
  for (const name of names) {
    const dir = floorDir(name);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    for (const entry of [
      'angular.json',
      'package.json',
      'tsconfig.json',
      'tsconfig.app.json',
      'src',
      'public',
    ]) {
      cpSync(path.join(BASELINE_COPY, entry), path.join(dir, entry), { recursive: true });
    }
    symlinkSync(path.join(BASELINE_COPY, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    withoutBudgets(path.join(dir, 'angular.json'));
    const tab = FLOOR_TABS[name];
    const tabDir = path.join(dir, 'src/app', tab);
    const capture = captures[name];
    writeFileSync(path.join(tabDir, `${tab}.page.ts`), pageSource(tab, capture));
    writeFileSync(path.join(tabDir, `${tab}.page.html`), capture.markup);
    writeFileSync(path.join(tabDir, `${tab}.page.css`), capture.styles);
    rmSync(path.join(tabDir, `${tab}.page.scss`), { force: true });
    writeFileSync(
      path.join(dir, 'src/styles.scss'),
      readFileSync(path.join(ROOT, 'src/styles.scss'), 'utf8'),
    );
    cpSync(path.join(appDir, 'assets'), path.join(dir, 'public/assets'), { recursive: true });
    console.log(
      `  ${name} floor: ${capture.markup.length} bytes of markup, ${capture.styles.length} of ` +
        `styles, ${capture.tags.length} Ionic tags`,
    );
    buildAngular(dir, path.join(dir, 'dist/bench'));
  }
  return { mining: floorOutput('mining'), network: floorOutput('network') };
}
