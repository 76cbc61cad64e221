// What every journey shares: the ways a phone may be set up, a screenshot and an axe check of
// every screen visited, and the texts of both languages.
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { axeExceptions } from './axeExceptions';

export interface Variant {
  readonly language: 'zh' | 'en';
  readonly dark: boolean;
  /** The device's text size, as a factor of the normal one. */
  readonly scale: 1 | 2;
}

const plain: readonly Variant[] = [
  { language: 'zh', dark: false, scale: 1 },
  { language: 'en', dark: false, scale: 1 },
];

/** Both languages; with `dark`, also both languages dark at doubled text. */
export function variants({ dark = false } = {}): readonly Variant[] {
  if (!dark) return plain;
  return [...plain, ...plain.map((variant) => ({ ...variant, dark: true, scale: 2 as const }))];
}

export function variantName({ language, dark, scale }: Variant): string {
  return `${language}-${dark ? 'dark' : 'light'}-x${scale}`;
}

/** A journey visits a dozen screens, each photographed and checked; on a busy machine that takes a while. */
export const journeyTimeout = 90_000;

/** The browser context a variant runs in: a phone with this device language and appearance. */
export function phoneFor(variant: Variant) {
  return {
    locale: variant.language === 'zh' ? 'zh-CN' : 'en-US',
    colorScheme: variant.dark ? ('dark' as const) : ('light' as const),
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    // As on a phone where the user allowed the app's reminders.
    permissions: ['notifications'],
  };
}

/** Where every journey puts its screenshots: one folder per journey and variant. */
export const screensFolder = resolve('test-results/journeys');

let announced = false;

export class Journey {
  private shots = 0;

  private constructor(
    readonly page: Page,
    readonly variant: Variant,
    private readonly folder: string,
  ) {}

  /** Sets the page up as the variant's phone; call before the first `goto`. */
  static async start(page: Page, journey: string, variant: Variant): Promise<Journey> {
    if (!announced) {
      announced = true;
      console.log(`Screens of the journeys: ${screensFolder}`);
    }
    // The device's text size reaches the WebView as its root font size.
    await page.addInitScript((scale) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = `${scale * 100}%`;
      });
    }, variant.scale);
    return new Journey(page, variant, `${screensFolder}/${journey}/${variantName(variant)}`);
  }

  /** The text the variant's language shows. */
  readonly t = (chinese: string, english: string): string =>
    this.variant.language === 'zh' ? chinese : english;

  /** Opens the app (at `address`) on an empty store: a fresh browser profile. */
  async open(address = '/'): Promise<void> {
    await this.page.goto(address);
    await expect(this.page.getByTestId('home-page')).toBeVisible();
  }

  /** Reloads the app, as a restart of the phone's app would. */
  async reload(): Promise<void> {
    await this.page.reload();
    await expect(this.page.getByTestId('home-page')).toBeVisible();
  }

  /** Saves a screenshot of the screen as it is and checks it with axe. */
  async screen(name: string): Promise<void> {
    await this.settle();
    this.shots += 1;
    const file = `${this.folder}/${String(this.shots).padStart(2, '0')}-${name}.png`;
    await this.page.screenshot({ path: file });
    // A snack bar that times out while axe reads the page is measured at part of its contrast:
    // a finding is taken only when it is still there once the page has settled again.
    let serious = await this.seriousFindings();
    for (let again = 0; again < 2 && serious.length > 0; again++) {
      await this.settle();
      serious = await this.seriousFindings();
    }
    expect.soft(serious, `accessibility of ${name} (${file})`).toEqual([]);
  }

  /**
   * Past the sheets' and pages' transitions and the theme's fade: a snack bar caught while it
   * fades in would be measured at half its contrast. Endless ones (the location pulse) go on.
   */
  private async settle(): Promise<void> {
    await this.page.waitForTimeout(300);
    await this.page.evaluate(() =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
            .map((animation) => animation.finished.catch(() => undefined)),
        ),
        new Promise((resolve) => setTimeout(resolve, 2000)),
      ]),
    );
  }

  private async seriousFindings() {
    const results = await new AxeBuilder({ page: this.page })
      .disableRules(axeExceptions.map((exception) => exception.rule))
      .analyze();
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        help: violation.help,
        targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
      }));
  }
}

/**
 * One test per variant of a journey, each on a fresh phone; `folder` names its screenshots'
 * folder. With `dark`, the journey also runs dark at doubled text.
 */
export function journeyTest(
  folder: string,
  title: string,
  { dark = false }: { dark?: boolean },
  body: (journey: Journey) => Promise<void>,
): void {
  for (const variant of variants({ dark })) {
    test.describe(variantName(variant), () => {
      test.use(phoneFor(variant));
      test.describe.configure({ timeout: journeyTimeout });
      test(title, async ({ page }) => body(await Journey.start(page, folder, variant)));
    });
  }
}
