/*
 * Checks the drawn result of the system's settings by reading computed styles in the page, not by
 * comparing pictures. One helper samples an opening panel frame by frame, which tells a slide from
 * a fade; others turn a colour into one brightness number, or list the text sizes of the visible
 * fields. The tests set the colour scheme or reduced motion through Playwright, log in, and hold
 * these readings against thresholds. Since a reading is a single moment, the tests first wait for
 * the screen to settle.
 */
import { Page, expect, test } from '@playwright/test';
import { appBusy, login, menu, panel, statusCard, tab } from './screens';

// How the screens follow the system's settings: the colour scheme (light or dark) and reduced
// motion; and the sliding panels, which cover the screen behind them whole.

/** What a panel's frame looks like at each animation frame of its opening, until it is open. */
async function openingFrames(page: Page, open: () => Promise<void>) {
  // The recorder has to be in place before `open` runs, or the first frames and perhaps the event
  // itself would be missed. State is kept on `window` because the separate `evaluate` calls share
  // nothing else.
  await page.evaluate(() => {
    const frames: { opacity: number; shift: number }[] = [];
    const started = performance.now();
    Reflect.set(window, 'panelFrames', frames);
    // False means still opening; the listener replaces it with the elapsed milliseconds. The
    // checks compare with false strictly, so a number of any size counts as open.
    Reflect.set(window, 'panelOpen', false);
    document.addEventListener(
      'ionModalDidPresent',
      () => {
        Reflect.set(window, 'panelOpen', performance.now() - started);
      },
      { once: true },
    );
    // Frames before the panel exists add nothing, so the list starts with the first frame in which
    // its wrapper is found.
    const sample = () => {
      const wrapper = document
        .querySelector('ion-modal.sliding-panel.show-modal')
        ?.shadowRoot?.querySelector('.modal-wrapper');
      if (wrapper) {
        const style = getComputedStyle(wrapper);
        // `m41` is the horizontal shift in pixels: matrix(1, 0, 0, 1, 390, 0) gives 390. The
        // computed value "none" becomes an empty string, which stands for the identity matrix and
        // a shift of 0.
        const matrix = new DOMMatrixReadOnly(style.transform === 'none' ? '' : style.transform);
        frames.push({ opacity: Number(style.opacity), shift: matrix.m41 });
      }
      // Sampling ends by itself once the panel has opened; otherwise it would go on for the life
      // of the page.
      if (Reflect.get(window, 'panelOpen') === false) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await open();
  await page.waitForFunction(() => Reflect.get(window, 'panelOpen') !== false);
  // The time counts from the installing of the recorder, so it includes the click as well as the
  // animation.
  return page.evaluate(() => ({
    frames: Reflect.get(window, 'panelFrames') as { opacity: number; shift: number }[],
    ms: Reflect.get(window, 'panelOpen') as number,
  }));
}

/** The mining picture's file as drawn. */
const miningPicture = (page: Page) =>
  page.locator('.mining-animation img').evaluate((img: HTMLImageElement) => img.currentSrc);

/**
 * The luminance (0 black, 1 white) of what an element draws: its text colour, or its background
 * (for Ionic's content and bars, the layer inside them that paints it).
 */
function luminance(page: Page, selector: string, what: 'color' | 'background'): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((element, property) => {
      // Elements without such an inner layer, like the status card, are measured themselves.
      const layer =
        property === 'background'
          ? (element.shadowRoot?.querySelector('#background-content, .toolbar-background') ??
            element)
          : element;
      const value = getComputedStyle(layer)[property === 'color' ? 'color' : 'backgroundColor'];
      // An rgb() value has three numbers, so alpha falls back to 1; rgba() brings its own as the
      // fourth.
      const [r, g, b, alpha = 1] = value.match(/\d+(\.\d+)?/g)!.map(Number);
      // A see-through layer shows what lies beneath, so its own numbers would mislead: rgba(0, 0,
      // 0, 0) would count as black and pass for a dark background.
      if (alpha < 1) throw new Error(`${value} is not a colour that covers`);
      // The weights apply to the plain channel values, without gamma correction, which is enough
      // to tell light from dark: rgb(30, 30, 30) gives about 0.12 and white gives 1.
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    }, what);
}

/** Every text field of the layer on top (the open dialog or panel, else the screen). */
function fieldFontSizes(page: Page): Promise<{ field: string; size: number }[]> {
  return page.evaluate(() => {
    // The last open modal in document order is taken as the top one.
    const open = [...document.querySelectorAll('ion-modal.show-modal')].at(-1);
    const layer = open ?? document.querySelector('ion-app')!;
    // Fields that have no box, such as those in a part with display: none, are dropped, since
    // nobody can tap them.
    return [...layer.querySelectorAll<HTMLInputElement>('input:not([type=hidden]), textarea')]
      .filter((field) => field.getClientRects().length > 0)
      .map((field) => ({
        field:
          field.getAttribute('aria-label') ??
          field.closest('ion-input, ion-textarea')?.getAttribute('label') ??
          field.name,
        size: parseFloat(getComputedStyle(field).fontSize),
      }));
  });
}

test.describe('the web page', () => {
  test('can be zoomed with two fingers, and its fields keep a text of 16 px so that none zooms it by itself', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    // The pinch goes through the DevTools protocol, so this test needs Chromium.
    const session = await page.context().newCDPSession(page);
    await session.send('Input.synthesizePinchGesture', {
      x: 195,
      y: 300,
      scaleFactor: 2,
      gestureSourceType: 'mouse',
    });
    await expect
      .poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1))
      .toBeGreaterThan(1.5);
    // And back, about a point of the part now shown.
    await session.send('Input.synthesizePinchGesture', {
      x: 50,
      y: 50,
      scaleFactor: 0.5,
      gestureSourceType: 'mouse',
    });
    // Halving the doubled scale leads back to about 1, so the login below starts from an unzoomed
    // page.
    await expect
      .poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1))
      .toBeLessThan(1.1);

    // The login fields are measured now, because logging in leaves this screen.
    const sizes = [...(await fieldFontSizes(page))];
    await login(page, 'demo');
    await expect(statusCard(page)).toContainText('Active');
    await tab(page, 'Account').click();
    for (const item of ['Withdraw Main Balance', 'Change PIN']) {
      await menu(page, item).click();
      await expect(page.locator('ion-modal.show-modal input').first()).toBeVisible();
      sizes.push(...(await fieldFontSizes(page)));
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      // The closed panel must be gone before the next round, or it could cover the menu and be
      // measured again as the top layer.
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    }
    // An empty list would pass the size check below, so this makes sure that fields were really
    // found.
    expect(sizes.length).toBeGreaterThan(6);
    expect(sizes.filter(({ size }) => size < 16)).toEqual([]);
  });

  test("gives the browser's bar the colour of the header bars, light or dark with the system", async ({
    page,
  }) => {
    await page.goto('/');
    const metas = await page
      .locator('meta[name="theme-color"]')
      .evaluateAll((all) =>
        all.map((meta) => [meta.getAttribute('media'), meta.getAttribute('content')]),
      );
    // Pins both the number and the order of the metas, so the loop below covers light and then
    // dark.
    expect(metas.map(([media]) => media)).toEqual([
      '(prefers-color-scheme: light)',
      '(prefers-color-scheme: dark)',
    ]);
    await login(page, 'demo');
    for (const [media, colour] of metas) {
      const scheme = media!.includes('dark') ? 'dark' : 'light';
      // Switches the scheme on the running page, without a reload, so the bar has to follow live.
      await page.emulateMedia({ colorScheme: scheme });
      // The meta the browser takes for the scheme, and the bar's own colour in it.
      const chosen = await page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find(
            (meta) => !meta.media || matchMedia(meta.media).matches,
          )?.content,
      );
      expect(chosen).toBe(colour);
      const bar = await page
        .locator('app-tab1 ion-toolbar')
        .evaluate(
          (toolbar) =>
            getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!)
              .backgroundColor,
        );
      // Turns the computed colour into the meta's notation: rgb(18, 52, 86) becomes #123456.
      // Padding keeps a small channel at two digits, 5 as 05.
      const hex = (rgb: string) =>
        '#' +
        rgb
          .match(/\d+/g)!
          .slice(0, 3)
          .map((c) => Number(c).toString(16).padStart(2, '0'))
          .join('');
      expect(hex(bar)).toBe(colour!.toLowerCase());
    }
  });
});

test.describe('appearance', () => {
  test('a panel slides in from the right and covers the screen behind it whole', async ({
    page,
  }) => {
    await login(page, 'demo');
    await expect(statusCard(page)).toContainText('Active');
    expect(await miningPicture(page)).toMatch(/KorvanixMining\.gif$/);
    const { frames, ms } = await openingFrames(page, () =>
      page.getByRole('button', { name: 'Mining Details' }).click(),
    );
    // Some frame must show the panel well to the right of its place, which a fade would not give.
    expect(Math.max(...frames.map((frame) => frame.shift))).toBeGreaterThan(100);
    // The counterpart of the limit under reduced motion: the slide takes longer than 400 ms, the
    // fade less.
    expect(ms).toBeGreaterThan(400);
    const wrapper = panel(page, 'Mining Details').locator('.modal-wrapper');
    await expect(wrapper).toHaveCSS('opacity', '1');
  });

  test.describe('with reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });

    test('a panel fades in where it stands, and the mining picture stands still', async ({
      page,
    }) => {
      await login(page, 'demo');
      await expect(statusCard(page)).toContainText('Active');
      // Polled, since `currentSrc` is read once per call and may not name the still picture yet.
      await expect.poll(() => miningPicture(page)).toMatch(/KorvanixMiningStill\.png$/);
      const { frames, ms } = await openingFrames(page, () =>
        page.getByRole('button', { name: 'Mining Details' }).click(),
      );
      expect(frames.every((frame) => frame.shift === 0)).toBe(true);
      expect(ms).toBeLessThan(400);
      const wrapper = panel(page, 'Mining Details').locator('.modal-wrapper');
      await expect(wrapper).toHaveCSS('opacity', '1');
      // In its place: the whole window, not lowered as Ionic's own dialogs start.
      expect(await wrapper.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    });
  });

  // Registers the same test once per scheme, each in its own group, so that `test.use` applies to
  // that scheme alone.
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`in the ${scheme} scheme`, () => {
      test.use({ colorScheme: scheme });

      test('the screens, bars and panels take its colours', async ({ page }) => {
        const dark = scheme === 'dark';
        // The gap between the limits is deliberate room for failure: a middle grey of 0.5 passes
        // in neither scheme.
        const shade = (value: number) => (dark ? value < 0.2 : value > 0.9);
        await login(page, 'demo');
        await expect(statusCard(page)).toContainText('Active');
        await expect(appBusy(page)).toBeHidden();
        expect(shade(await luminance(page, 'app-tab1 ion-content', 'background'))).toBe(true);
        expect(shade(await luminance(page, 'app-tab1 ion-toolbar', 'background'))).toBe(true);
        expect(shade(await luminance(page, '.status-card', 'background'))).toBe(true);
        // The text the other way round, and the logo's name drawn to be read on the bar.
        expect(shade(1 - (await luminance(page, '.status-name', 'color')))).toBe(false);
        // The logo is swapped through the CSS `content` property, so the image's src would not
        // tell which one is drawn.
        const logo = await page
          .locator('app-tab1 .header-logo')
          .evaluate((img) => getComputedStyle(img).content);
        expect(logo.includes('logo-landscape-dark')).toBe(dark);

        await tab(page, 'Account').click();
        await menu(page, 'Profile').click();
        const profile = panel(page, 'Profile');
        // A filled address shows that the panel is up with its data before its background is
        // measured.
        await expect(profile.getByLabel('Email')).toHaveValue(/@/);
        expect(shade(await luminance(page, 'ion-modal.show-modal ion-content', 'background'))).toBe(
          true,
        );
      });
    });
  }
});
