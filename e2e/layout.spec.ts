// The drawn figures of the screens, measured in the preview: one table per screen.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { shown } from './helpers';

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (b === null) throw new Error(`${locator} has no box`);
  return b;
}

const bottom = (b: Box) => b.y + b.height;
const right = (b: Box) => b.x + b.width;

/** A figure as drawn and as it should be, named for the report. */
type Figure = [name: string, drawn: number | string, expected: number | string];

/** Checks every row and reports all the wrong ones at once. */
function expectFigures(figures: Figure[]): void {
  const round = (v: number | string) => (typeof v === 'number' ? Math.round(v * 2) / 2 : v);
  const wrong = figures.filter(([, drawn, want]) => round(drawn) !== round(want));
  expect(wrong, 'figures that differ (name, drawn, expected)').toEqual([]);
}

async function cardStyle(page: Page) {
  return shown(page, 'sign-in-card').evaluate((card) => {
    const style = getComputedStyle(card);
    let background = '';
    for (let up: Element | null = card; up; up = up.parentElement) {
      const image = getComputedStyle(up).backgroundImage;
      if (image.includes('linear-gradient')) {
        background = image;
        break;
      }
    }
    return {
      radius: style.borderRadius,
      colour: style.backgroundColor,
      padding: style.padding,
      shadow: style.boxShadow !== 'none',
      background,
    };
  });
}

/** The card's figures common to the three sign-in screens, at a phone's width and at a tablet's. */
async function frameFigures(page: Page, path: string, logoHeight: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const width of [412, 800]) {
    await page.setViewportSize({ width, height: 1000 });
    await page.goto(path);
    const card = await box(shown(page, 'sign-in-card'));
    const logo = await box(shown(page, 'sign-in-logo'));
    const style = await cardStyle(page);
    figures.push(
      [`card width at ${width}`, card.width, Math.min(400, width - 24)],
      [`card centred at ${width}`, card.x, (width - card.width) / 2],
      [`logo height at ${width}`, logo.height, logoHeight],
      [`logo width at ${width}`, logo.width, (logoHeight * 320) / 240],
      [`logo centred at ${width}`, logo.x + logo.width / 2, card.x + card.width / 2],
      [`logo margin above at ${width}`, logo.y - card.y, 20 + 16],
      ['card corner radius', style.radius, '16px'],
      ['card colour', style.colour, 'rgba(255, 255, 255, 0.9)'],
      ['card padding', style.padding, '20px'],
      ['card raised', String(style.shadow), 'true'],
    );
    const colours = style.background.match(/rgb\([^)]*\)/g) ?? [];
    figures.push([
      `gradient colours at ${width}`,
      colours.join(' '),
      'rgb(13, 71, 161) rgb(21, 101, 192) rgb(25, 118, 210)',
    ]);
  }
  return figures;
}

/** The main button: the card's full inner width at the given height. */
async function buttonFigures(page: Page, testID: string, height: number): Promise<Figure[]> {
  const card = await box(shown(page, 'sign-in-card'));
  const button = await box(shown(page, testID));
  return [
    [`${testID} height`, button.height, height],
    [`${testID} width`, button.width, card.width - 40],
    [`${testID} left`, button.x, card.x + 20],
  ];
}

test.describe('drawn figures', () => {
  test('login screen', async ({ page }) => {
    const figures = await frameFigures(page, '/', 80);
    await page.setViewportSize({ width: 412, height: 1000 });
    await page.goto('/');
    const card = await box(shown(page, 'sign-in-card'));
    const forgot = await box(shown(page, 'login-forgot-password'));
    const memberId = await box(shown(page, 'login-member-id-field'));
    const password = await box(shown(page, 'login-password-field'));
    const title = await shown(page, 'login-title').evaluate((e) => {
      const s = getComputedStyle(e);
      return { size: s.fontSize, weight: s.fontWeight, align: s.textAlign, colour: s.color };
    });
    figures.push(
      ...(await buttonFigures(page, 'login-button', 56)),
      ['title size', title.size, '20px'],
      ['title weight', title.weight, '700'],
      ['title alignment', title.align, 'center'],
      ['title colour', title.colour, 'rgb(13, 71, 161)'],
      ['fields take the card width', memberId.width, card.width - 40],
      ['password field width', password.width, card.width - 40],
      ['"Forgot Password?" at the right edge', right(forgot), right(card) - 20],
    );
    expectFigures(figures);
  });

  test('forgot-password screen', async ({ page }) => {
    const figures = await frameFigures(page, '/forgot-password', 90);
    const title = await shown(page, 'forgot-title').evaluate((e) => {
      const s = getComputedStyle(e);
      return { size: s.fontSize, weight: s.fontWeight, colour: s.color };
    });
    const subtitle = await page
      .getByText('User Id Or Mobile Or Email', { exact: true })
      .filter({ visible: true })
      .evaluate((e) => {
        const s = getComputedStyle(e);
        return { size: s.fontSize, colour: s.color };
      });
    figures.push(
      ...(await buttonFigures(page, 'forgot-submit', 50)),
      ['title size', title.size, '28px'],
      ['title weight', title.weight, '700'],
      ['title colour', title.colour, 'rgb(13, 71, 161)'],
      ['subtitle size', subtitle.size, '16px'],
      ['subtitle colour (grey)', subtitle.colour, 'rgb(117, 117, 117)'],
    );
    expectFigures(figures);
  });

  test('registration screen', async ({ page }) => {
    const figures = await frameFigures(page, '/register', 70);
    const at = (testID: string) => box(shown(page, testID));
    const logo = await at('sign-in-logo');
    const heading = await at('register-heading');
    const subtitle = await at('register-subtitle');
    const fields = await Promise.all(
      [
        'register-full-name-field',
        'register-role-field-field',
        'register-address-field',
        'register-country-field',
        'register-email-field',
        'register-password-field',
        'register-confirm-password-field',
      ].map(at),
    );
    const state = await at('register-state-field');
    const button = await at('register-create-account');
    const footer = await at('register-footer');
    const sizes = await Promise.all(
      ['register-heading', 'register-subtitle'].map((id) =>
        shown(page, id).evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).fontWeight]),
      ),
    );
    figures.push(
      ['logo to heading', heading.y - bottom(logo), 24],
      ['heading to subtitle', subtitle.y - bottom(heading), 8],
      ['subtitle to form', fields[0].y - bottom(subtitle), 32],
      ...fields.slice(1).map((field, i): Figure => [`field ${i} to field ${i + 1}`, field.y - bottom(fields[i]), 16]),
      ['Country to State', state.x - right(fields[3]), 16],
      ['Country and State in one row', state.y, fields[3].y],
      ['Country and State halves', state.width, fields[3].width],
      ['Address two lines high (taller than one)', String(fields[2].height > fields[0].height), 'true'],
      ['Confirm Password to button', button.y - bottom(fields[6]), 32],
      ...(await buttonFigures(page, 'register-create-account', 50)),
      ['button to footer', footer.y - bottom(button), 24],
      ['heading size', sizes[0][0], '28px'],
      ['heading weight', sizes[0][1], '700'],
      ['subtitle size', sizes[1][0], '16px'],
    );
    expectFigures(figures);
  });

  test('title bar', async ({ page }) => {
    await page.goto('/inappdoc');
    const logo = shown(page, 'title-bar-logo');
    const logoBox = await box(logo);
    const gap = await logo.evaluate((e) =>
      (e.nextElementSibling as HTMLElement | null)?.getBoundingClientRect().toJSON(),
    );
    const back = await box(shown(page, 'title-bar-back'));
    const logout = await box(shown(page, 'title-bar-logout'));
    const bar = await box(shown(page, 'title-bar'));
    expectFigures([
      ['logo height', logoBox.height, 30],
      ['logo width to scale', logoBox.width, 40],
      ['gap after the logo', gap?.width ?? -1, 10],
      ['gap starts at the logo', gap?.x ?? -1, right(logoBox)],
      ['back arrow before the logo', String(right(back) <= logoBox.x), 'true'],
      ['logout at the end', String(right(bar) - right(logout) < 16), 'true'],
    ]);
  });
});
