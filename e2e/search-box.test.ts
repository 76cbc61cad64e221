/*
 * Tests the search box on the home screen: speech input, the history panel below the field, and
 * the room the panel takes when the keyboard is up. Tests open the app through one helper that
 * adds an item named 钥匙 to the seeded household and may change the document further before it is
 * stored. Speech comes from a scripted recogniser whose calls are logged on `window`, so a test
 * can tell a finished recording from a cancelled one.
 */
import { expect, type Page, test } from '@playwright/test';
import { scriptedSpeech } from './gestures';
import { documentPath, readOpfs, withHousehold, writeOpfs } from './opfs';
import { phone } from './phone';

test.use({ ...phone, locale: 'zh-CN' });

/**
 * Seeds and reloads in the same order as the app needs: open, read the document, change it, write
 * it, load again. `change` runs last before the write, so it sees the added item and can replace
 * anything in it.
 */
async function openWithKeys(
  page: Page,
  change: (document: StoredDocument, familyId: string) => void = () => {},
) {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const document = JSON.parse(withHousehold(await readOpfs(page, documentPath)));
  const family = document.entries.find((entry: { kind: string }) => entry.kind === 'family');
  // A copy of the household entry supplies the common fields; id, kind, parent and name are then
  // replaced to make it an item.
  document.entries.push({ ...family, id: 'keys', kind: 'item', parentId: 'z2c', name: '钥匙' });
  change(document, family.id);
  await writeOpfs(page, documentPath, JSON.stringify(document));
  await page.reload();
  await expect(page.getByTestId('home-search')).toBeVisible();
}

interface StoredDocument {
  preferences: Record<string, unknown>;
  entries: Record<string, unknown>[];
}

/**
 * Saves the picture to disk and also attaches it to the test's report under the same name.
 */
async function shot(page: Page, name: string) {
  const body = await page.screenshot({ path: `test-results/screenshots/${name}.png` });
  await test.info().attach(name, { body, contentType: 'image/png' });
}

test('speaking 钥匙 finds the keys, and the history panel reopens that search', async ({ page }) => {
  // Set up ahead of the first page load, as the helper below opens the app.
  await scriptedSpeech(page, '钥匙');
  await openWithKeys(page);
  const field = page.getByTestId('home-search');
  const collection = page.getByTestId('home-collection');

  await page.getByRole('button', { name: '语音搜索' }).click();
  await expect(page.getByRole('button', { name: '停止录音' })).toBeVisible();
  await expect(field).toHaveAttribute('placeholder', '正在听，请说出物品…');
  // The words arrive in parts: first 钥 as an interim result, then the full 钥匙. The field must
  // follow both.
  await expect(field).toHaveValue('钥');
  await shot(page, 'search-listening');
  await expect(field).toHaveValue('钥匙');
  await expect(page.getByRole('button', { name: '语音搜索' })).toBeVisible();
  await expect(collection.getByText('钥匙', { exact: true })).toBeVisible();
  // The household's scissors are gone from the list, so the spoken words really filtered it and
  // did not just fill the field.
  await expect(collection.getByText('剪刀')).toHaveCount(0);
  // The final result ends the recording, which stops the recogniser.
  expect(await page.evaluate(() => (window as unknown as { speechLog: string[] }).speechLog)).toEqual([
    'start zh-CN',
    'stop',
  ]);

  // Emptied first, because the panel is checked for an empty field that gets the focus.
  await page.getByRole('button', { name: '清空搜索' }).click();
  await expect(field).toHaveValue('');
  await field.click();
  const panel = page.getByTestId('search-history');
  await expect(panel).toBeVisible();
  await expect(panel.getByText('搜索历史')).toBeVisible();
  await shot(page, 'search-history-panel');
  // The panel sits under the field, as wide as it.
  const fieldBox = await page.locator('.MuiTextField-root').first().boundingBox();
  const panelBox = await panel.boundingBox();
  // The top of the panel may not lie above the bottom of the field, and both widths agree to
  // within half a pixel.
  expect(panelBox?.y).toBeGreaterThanOrEqual((fieldBox?.y ?? 0) + (fieldBox?.height ?? 0));
  expect(panelBox?.width).toBeCloseTo(fieldBox?.width ?? 0, 0);

  // Choosing an entry fills the field, runs the search and closes the panel, all in one tap.
  await panel.getByRole('button', { name: '钥匙' }).click();
  await expect(field).toHaveValue('钥匙');
  await expect(panel).toHaveCount(0);
  await expect(collection.getByText('钥匙', { exact: true })).toBeVisible();
});

test('a browser without speech recognition says so and typing still works', async ({ page }) => {
  await page.addInitScript(() => {
    // Both names are blanked, since browsers may offer the recogniser under the prefixed one
    // alone.
    Object.assign(window, { SpeechRecognition: undefined, webkitSpeechRecognition: undefined });
  });
  await openWithKeys(page);
  await page.getByRole('button', { name: '语音搜索' }).click();
  await expect(page.getByText('语音识别不可用，请用文字搜索')).toBeVisible();
  await expect(page.getByRole('button', { name: '语音搜索' })).toBeVisible();
  // `ys` are the pinyin initials of 钥匙 (yào shi), so this also shows that initials find an item.
  await page.getByTestId('home-search').fill('ys');
  await expect(page.getByTestId('home-collection').getByText('钥匙', { exact: true })).toBeVisible();
});

test('the panel ends above the keyboard, and is not shown when the keyboard leaves no room', async ({
  page,
}) => {
  await openWithKeys(page);
  await page.getByTestId('home-search').click();
  const panel = page.getByTestId('search-history');
  await expect(panel).toBeVisible();
  // The on-screen keyboard takes the lower half of the screen.
  await page.setViewportSize({ width: 412, height: 460 });
  // The heading gives way when the screen gets this low; once it is gone, the layout has taken up
  // the new height.
  await expect(page.getByRole('heading', { name: '我的区域' })).toHaveCount(0);
  await expect(panel).toBeVisible();
  // Polled because the panel may still be adjusting after the resize. Its bottom must end at 448
  // or higher up, 12 pixels clear of the keyboard.
  await expect
    .poll(async () => {
      const box = await panel.boundingBox();
      return (box?.y ?? 0) + (box?.height ?? 0);
    })
    .toBeLessThanOrEqual(460 - 12);
  await shot(page, 'search-history-above-keyboard');
  const field = await page.getByTestId('home-search').boundingBox();
  // Leaves 14 pixels below the field. After the 12 pixel margin only about 2 remain, too few for a
  // panel.
  await page.setViewportSize({ width: 412, height: Math.ceil((field?.y ?? 0) + (field?.height ?? 0) + 14) });
  await expect(panel).toHaveCount(0);
  // The field keeps its focus, so the panel is hidden for lack of room and not because the user
  // left the field.
  await expect(page.getByTestId('home-search')).toBeFocused();
});

test('opening another screen while listening cancels the recording and submits nothing', async ({ page }) => {
  await scriptedSpeech(page, '钥匙扣');
  await openWithKeys(page);
  await page.getByRole('button', { name: '语音搜索' }).click();
  await expect(page.getByTestId('home-search')).toHaveValue('钥');
  // Leaves the home screen between the interim and the final result, while the recogniser is still
  // running.
  await page.getByRole('button', { name: '设置' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { speechLog: string[] }).speechLog))
    .toEqual(['start zh-CN', 'abort']);
  await page.goBack();
  // The interim 钥 stays in the field, but the history is still empty, so the partial text was
  // never submitted as a search.
  await expect(page.getByTestId('home-search')).toHaveValue('钥');
  await expect(page.getByRole('button', { name: '语音搜索' })).toBeVisible();
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('search-history').getByText('还没有搜索记录')).toBeVisible();
});

test('a refused microphone shows the permission help, and typing still works', async ({ page }) => {
  // The third argument makes the scripted recogniser report a refused permission, so no words are
  // needed.
  await scriptedSpeech(page, '', 'not-allowed');
  await openWithKeys(page);
  await page.getByRole('button', { name: '语音搜索' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('语音搜索需要麦克风和语音识别权限');
  // Past the dialog's opening fade.
  await page.waitForTimeout(400);
  await shot(page, 'search-permission-help');
  await dialog.getByRole('button', { name: '暂不' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByTestId('home-search').fill('钥匙');
  await expect(page.getByTestId('home-collection').getByText('钥匙', { exact: true })).toBeVisible();
});

test('the panel in English with searches and viewed items, long ones cut short', async ({ page }) => {
  const long = 'a very long query about the winter scarf that does not fit on one line at all';
  await openWithKeys(page, (document, familyId) => {
    // The stored preference wins over the browser's zh-CN locale, so the panel appears in English.
    document.preferences.language = 'en';
    // History and viewed items are kept per household, so both lists must be stored under this
    // household's id to show up.
    document.preferences.searchHistory = { [familyId]: ['keys', long, '剪刀', 'jd'] };
    document.preferences.recentViews = { [familyId]: ['keys', 'i1', 'i3'] };
    const scarf = document.entries.find((entry) => entry.id === 'i3');
    // Four characters plus ten times five make a name of 54, far wider than a phone screen.
    if (scarf) scarf.name = `冬季围巾${'很长的名字'.repeat(10)}`;
  });
  await page.getByTestId('home-search').click();
  const panel = page.getByTestId('search-history');
  await expect(panel.getByText('Recently viewed')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Clear history' })).toBeEnabled();
  const panelBox = await panel.boundingBox();
  const chip = await panel.getByRole('button', { name: long }).boundingBox();
  // Compares right edges: a query too long for the line has to be cut within the panel and may not
  // stick out of it.
  expect((chip?.x ?? 0) + (chip?.width ?? 0)).toBeLessThanOrEqual(
    (panelBox?.x ?? 0) + (panelBox?.width ?? 0),
  );
  // At most 280 high: the third viewed item is reached by scrolling the panel.
  expect(panelBox?.height).toBeLessThanOrEqual(280);
  const scarf = panel.getByText(/^冬季围巾/);
  await scarf.scrollIntoViewIfNeeded();
  // Measured after the scroll, which moves the row up or down only, so the panel's earlier left
  // and right edges still serve.
  const scarfBox = await scarf.boundingBox();
  expect((scarfBox?.x ?? 0) + (scarfBox?.width ?? 0)).toBeLessThanOrEqual(
    (panelBox?.x ?? 0) + (panelBox?.width ?? 0),
  );
  await shot(page, 'search-history-english');
  // One button empties both lists: the searches give way to the empty notice and the viewed items
  // disappear with their heading.
  await panel.getByRole('button', { name: 'Clear history' }).click();
  await expect(panel.getByText('No recent searches')).toBeVisible();
  await expect(panel.getByText('Recently viewed')).toHaveCount(0);
});
