import { Page, expect, test } from '@playwright/test';
import { dialog, login, tab } from './screens';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small phone', width: 320, height: 568 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone on its side', width: 844, height: 390 },
];

/** Where the coin of the login artwork (1080 × 1920, the coin at 540, 330) is drawn. */
async function loginCoin(page: Page): Promise<{ x: number; y: number }> {
  return page.locator('ion-content.login-content').evaluate((content) => {
    const layer = content.shadowRoot?.querySelector<HTMLElement>('#background-content') ?? content;
    const box = layer.getBoundingClientRect();
    const style = getComputedStyle(layer);
    const size = style.backgroundSize.split(',')[0].trim();
    const [posX, posY] = style.backgroundPosition.split(',')[0].trim().split(' ');
    const scale =
      size === 'cover' ? Math.max(box.width / 1080, box.height / 1920) : box.height / 1920; // "auto 100%": the picture at the window's height
    const [w, h] = [1080 * scale, 1920 * scale];
    const at = (position: string, room: number) => (parseFloat(position) / 100) * room;
    const left = box.left + at(posX, box.width - w);
    const top = box.top + at(posY ?? '50%', box.height - h);
    return { x: left + 540 * scale, y: top + 330 * scale };
  });
}

for (const size of SIZES) {
  test(`${size.name} (${size.width}×${size.height}): the boxes that matter`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });

    // The login artwork's coin is in view, above the form, whose place stays at 37%.
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    const coin = await loginCoin(page);
    const form = (await page.locator('.login-column').boundingBox())!;
    expect(form.y).toBeCloseTo(size.height * 0.37, 0);
    expect(coin.x).toBeGreaterThan(0);
    expect(coin.x).toBeLessThan(size.width);
    expect(coin.y).toBeGreaterThan(0);
    expect(coin.y).toBeLessThan(form.y);

    // The status card: the bullet on the line of its word, the button's label on one line.
    await login(page, 'pending', 'demo1234');
    const card = page.locator('app-status-card');
    await expect(card).toContainText('Pending');
    const bullet = (await card.locator('.bullet').boundingBox())!;
    const word = (await card.locator('.status-word').boundingBox())!;
    expect(word.height).toBeLessThan(bullet.height * 1.6);
    const bulletMiddle = bullet.y + bullet.height / 2;
    expect(bulletMiddle).toBeGreaterThan(word.y);
    expect(bulletMiddle).toBeLessThan(word.y + word.height);
    const button = card.getByRole('button', { name: '+ Add Mining Investment' });
    const lineHeight = await button.evaluate((el) => {
      const inner = el.shadowRoot?.querySelector<HTMLElement>('.button-inner') ?? el;
      return {
        height: inner.getBoundingClientRect().height,
        font: parseFloat(getComputedStyle(el).fontSize),
      };
    });
    expect(lineHeight.height).toBeLessThan(lineHeight.font * 2.6);

    // A dialog: 85% of a phone's width, no wider than a phone on a larger window.
    await button.click();
    const add = dialog(page, 'addinvestment');
    await expect(add.getByText('Pay Now')).toBeVisible();
    const width = await add.evaluate(
      (modal) => modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().width,
    );
    expect(width).toBeCloseTo(Math.min(size.width * 0.85, 420), 0);
    await page.keyboard.press('Escape');
    await expect(add.getByText('Pay Now')).toBeHidden();

    // The Network tab: the card leaves the rank over the banner in view.
    await tab(page, 'Network').click();
    const rank = page.locator('.banner-rank');
    await expect(rank).toHaveText(/\S/);
    const rankBox = (await rank.boundingBox())!;
    const cardBox = (await page.locator('.network-card').boundingBox())!;
    const overlaps =
      rankBox.x < cardBox.x + cardBox.width &&
      cardBox.x < rankBox.x + rankBox.width &&
      rankBox.y < cardBox.y + cardBox.height &&
      cardBox.y < rankBox.y + rankBox.height;
    expect(overlaps).toBe(false);

    // The Account tab: its menu begins within the first screen, not below a screen-high banner.
    await tab(page, 'Account').click();
    const first = (await page.locator('app-tab3 ion-item').first().boundingBox())!;
    expect(first.y + first.height).toBeLessThanOrEqual(size.height);
  });
}
