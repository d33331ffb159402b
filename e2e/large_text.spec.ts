// The sign-in screens with the text enlarged as Android's font scale enlarges it (1.3 and 2.0): every
// text whole, readable and clear of the others, the card scrolling to its last control. Screenshots of
// each screen at each scale go into the test's output folder.
import { expect, test } from '@playwright/test';
import { inWindow, textFaults, zoomText } from './text_fit';

const SCREENS = [
  { name: 'login', path: '/', button: 'login-button', last: 'login-button' },
  { name: 'forgot-password', path: '/forgot-password', button: 'forgot-submit', last: 'forgot-login-link' },
  { name: 'registration', path: '/register', button: 'register-create-account', last: 'register-login' },
];

// The project's phone width at both scales, and a small phone's at the smaller one.
const CASES = [
  { width: 412, height: 860, scale: 1.3 },
  { width: 412, height: 860, scale: 2.0 },
  { width: 360, height: 740, scale: 1.3 },
];

for (const { width, height, scale } of CASES) {
  test.describe(`text at ${scale} times its size, ${width} wide`, () => {
    test.use({ viewport: { width, height } });
    for (const { name, path, button, last } of SCREENS) {
      test(`${name} screen: every text whole, the card scrolls to its end`, async ({ page }, testInfo) => {
        await zoomText(page, scale);
        await page.goto(path);
        const main = page.getByTestId(button).filter({ visible: true });
        await expect(main).toBeVisible();
        // The text really is larger.
        const size = await main.evaluate((el) => {
          const label = Array.from(el.querySelectorAll('*')).find((e) =>
            Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
          );
          return label ? parseFloat(getComputedStyle(label).fontSize) : 0;
        });
        expect(size).toBeCloseTo(14 * scale, 0);

        await page.screenshot({ path: testInfo.outputPath(`${name}-${width}-${scale}-top.png`) });
        expect(await textFaults(page), 'texts not whole at the top').toEqual([]);

        // The messages under the fields too.
        await main.click();
        await page.getByTestId(last).filter({ visible: true }).scrollIntoViewIfNeeded();
        expect(await inWindow(page, last), 'the card scrolls to its last control').toBe(true);
        await page.screenshot({ path: testInfo.outputPath(`${name}-${width}-${scale}-end.png`) });
        expect(await textFaults(page), 'texts not whole with the messages shown').toEqual([]);
      });
    }
  });
}
