/*
 * Seeds two items, finds one of them by four typed queries and a spoken one, opens its place on
 * the photo, then sets and clears a return reminder. The speech script has to be in place before
 * the app loads. Each later reload drops what the page holds in memory, so the reminder's state
 * seen afterwards was stored; `locate` then leads back to the item.
 */
import { expect } from '@playwright/test';
import { scriptedSpeech, tapDelay } from '../gestures';
import { type Journey, journeyTest } from './journey';
import { seedThroughUi } from './seed';

journeyTest(
  'find-again',
  'an item found by characters, pinyin, initials, a typo and voice, located, a return reminder set and cleared',
  { dark: true },
  async (journey) => {
    const { page, t } = journey;
    await scriptedSpeech(page, '螺丝刀');
    await journey.open();
    // Names are the user's: Chinese ones, whatever the interface language.
    await seedThroughUi(journey, t('厨房', 'Kitchen'), ['螺丝刀', '卷尺']);
    await journey.reload();

    await page.getByTestId('tab-items').click();
    const search = page.getByTestId('home-search');
    const collection = page.getByTestId('home-collection');
    for (const [query, how] of [
      ['螺丝', 'characters'],
      ['luosidao', 'pinyin'],
      ['lsd', 'initials'],
      ['luosidoa', 'typo'],
    ] as const) {
      await search.fill(query);
      await expect(collection.getByText('螺丝刀', { exact: true })).toBeVisible();
      // The other item has to be gone as well: the match alone would also be visible in an
      // unfiltered list.
      await expect(collection.getByText('卷尺', { exact: true })).toHaveCount(0);
      await journey.screen(`search-${how}`);
    }
    await page.getByRole('button', { name: t('清空搜索', 'Clear search') }).click();
    await expect(search).toHaveValue('');

    await page.getByRole('button', { name: t('语音搜索', 'Voice search') }).click();
    await expect(page.getByRole('button', { name: t('停止录音', 'Stop recording') })).toBeVisible();
    await journey.screen('search-listening');
    // For three characters the script sends partial results 1, 2 and 3 seconds after the start,
    // the final one at 3300 ms and the end at 3350 ms; the limit leaves room for that.
    await expect(search).toHaveValue('螺丝刀', { timeout: 10_000 });
    await expect(collection.getByText('螺丝刀', { exact: true })).toBeVisible();
    await journey.screen('search-voice');

    await collection
      .getByRole('button', { name: t('查看位置', 'Show location') })
      .first()
      .click();
    await expect(page.getByTestId('photo-page')).toBeVisible();
    await expect(page.getByTestId(/^location-pulse-/)).toHaveAttribute('data-animating', 'true');
    await expect(page.getByTestId('return-reminder-item-name')).toHaveText('螺丝刀');
    await journey.screen('located');

    // Choice 1 of 0 to 15 is tapped one fifteenth of the track's width from its left edge; the
    // edge itself is choice 0, the value expected once the reminder is cleared.
    await tapDelay(page, 1);
    await expect(page.getByText(t('已设置放回提醒', 'Return reminder set'))).toBeVisible();
    await expect(page.getByTestId('return-reminder-due')).toBeVisible();
    await journey.screen('reminder-set');
    await journey.reload();
    await locate(journey);
    await expect(page.getByTestId('return-reminder-due')).toBeVisible();
    await page.getByTestId('return-reminder-returned').click();
    await expect(page.getByTestId('return-reminder-due')).toHaveCount(0);
    await journey.screen('reminder-cleared');

    await journey.reload();
    await locate(journey);
    await expect(page.getByRole('slider')).toHaveAttribute('aria-valuenow', '0');
    await expect(page.getByTestId('return-reminder-due')).toHaveCount(0);
    await journey.screen('located-after-reload');
  },
);

/** Finds the screwdriver by its initials and opens its location. */
async function locate({ page, t }: Journey) {
  // Starts from the home page, where `journey.reload` ends. The initials match only one of the two
  // seeded items, so the first location button is the right one.
  await page.getByTestId('tab-items').click();
  await page.getByTestId('home-search').fill('lsd');
  await page
    .getByTestId('home-collection')
    .getByRole('button', { name: t('查看位置', 'Show location') })
    .first()
    .click();
  await expect(page.getByTestId('photo-page')).toBeVisible();
}
