/*
 * Plays two phones, Anna's and Ben's, through one household's life as a shared one: sync switched
 * on, an invitation by link, edits from both sides, a conflict and the removal of a member. Each
 * phone is its own browser context, while the sharing server and the app address are created once
 * for the module and serve each variant's run. Data passes between the phones through that server,
 * apart from the invitation link, which the test carries from Anna's clipboard to Ben. The steps
 * build on each other: a rename looks for the name the previous step left, so moving one means
 * adjusting those after it.
 */
import { type Browser, expect, test } from '@playwright/test';
import { sharingServerForTests } from '../cloudApp';
import { Journey, phoneFor, type Variant, variantName, variants } from './journey';
import { seedThroughUi } from './seed';

/**
 * Both accounts use it; its 15 characters satisfy the minimum of 8 that the form's label states.
 */
const password = 'correct horse 1';
const { server, app } = sharingServerForTests();

/** A phone of its own against the local sharing server, photographed under `who`. */
async function phone(browser: Browser, variant: Variant, who: string): Promise<Journey> {
  // A context has its own cookies and storage, which makes Anna and Ben separate devices within
  // one browser.
  const context = await browser.newContext(phoneFor(variant));
  // The invitation link is later read back with navigator.clipboard.readText, which needs this
  // permission for the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  return Journey.start(await context.newPage(), `share/${who}`, variant);
}

/**
 * Must start on a screen that shows the sync status. It returns once the cloud page is visible, so
 * callers can query that page at once.
 */
async function openCloud({ page }: Journey): Promise<void> {
  await page.getByTestId('household-sync-status').click();
  await expect(page.getByTestId('cloud-page')).toBeVisible();
}

/** Creates the account, follows the confirmation mail back into the app and opens the account screen. */
async function signUp(journey: Journey, email: string): Promise<void> {
  const { page, t } = journey;
  const form = page.getByTestId('cloud-sign-in');
  await form.getByRole('button', { name: t('没有账号，注册', 'Create an account') }).click();
  await form.getByLabel(t('邮箱', 'Email')).fill(email);
  await form.getByLabel(t('密码（至少 8 位）', 'Password (at least 8 characters)')).fill(password);
  await form.getByRole('button', { name: t('注册账号', 'Create account') }).click();
  // The form is back in its sign-in state once registration has gone through, so this wait comes
  // before the mail is asked for. The exact match keeps longer button names out.
  await expect(form.getByRole('button', { name: t('登录', 'Sign in'), exact: true })).toBeVisible();
  await journey.screen('signed-up');
  // Following the mail loads the app anew, which is why the cloud page has to be opened again
  // below.
  await page.goto(app.linkAddress(await server.followMail(email)));
  await openCloud(journey);
  await expect(page.getByTestId('cloud-account')).toHaveText(email);
}

/** From the home screen: the item's page, its editor, a new name, saved; back home. */
async function renameItem({ page, t }: Journey, from: string, to: string): Promise<void> {
  await page.getByTestId('tab-items').click();
  // Exact matching matters because the names nest: 胶带 is also part of 透明胶带 and 宽胶带.
  await page.getByText(from, { exact: true }).click();
  const item = page.getByTestId('item-page');
  await item.getByRole('button', { name: t('更多操作', 'More actions') }).click();
  await page.getByRole('menuitem', { name: t('编辑物品', 'Edit item') }).click();
  await page.getByTestId('editor-name').fill(to);
  await page.getByTestId('editor-save').click();
  // The new heading shows that the editor has closed and the item page carries the new name. From
  // there a single step back must reach home.
  await expect(item.getByRole('heading', { name: to })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

for (const variant of variants()) {
  test.describe(variantName(variant), () => {
    // The explicit waits below add up to 420 s at their limits, so this budget holds as long as
    // most of them end early.
    test.describe.configure({ timeout: 240_000 });

    test('a household shared by link, edited on both phones, a conflict resolved, a member removed keeping a copy', async ({
      browser,
    }) => {
      const anna = await phone(browser, variant, 'anna');
      const ben = await phone(browser, variant, 'ben');
      // Both phones run the same variant, so Anna's translator also gives the texts for Ben's
      // screens.
      const { t } = anna;
      // The language in the address keeps accounts of different language runs apart on the server
      // they share.
      const mail = (name: string) => `${name}-${variant.language}@example.com`;
      const status = (journey: Journey) => journey.page.getByTestId('household-sync-status');
      const household = t('我的家庭', 'My household');

      await anna.open(app.url);
      await seedThroughUi(anna, t('厨房', 'Kitchen'), ['剪刀', '胶带']);
      await anna.reload();
      await openCloud(anna);
      await anna.screen('account');
      await signUp(anna, mail('anna'));
      // Locators are looked up anew at each use, so this one and `sharing` still work after Anna
      // has left these pages and come back.
      const annaHome = anna.page.getByTestId('cloud-local-household').filter({ hasText: household });
      await annaHome.getByRole('button', { name: t('开启同步', 'Enable sync') }).click();
      await anna.screen('enable-sync');
      // The dialog repeats the name of the button that opened it, so the search is limited to the
      // dialog.
      await anna.page
        .getByRole('dialog')
        .getByRole('button', { name: t('开启同步', 'Enable sync') })
        .click();
      await expect(annaHome).toContainText(t('已关联云端', 'Connected to cloud'), { timeout: 60_000 });
      await anna.screen('synced');

      await annaHome.getByRole('button', { name: t('家庭与成员', 'Household and members') }).click();
      const sharing = anna.page.getByTestId('family-sharing-page');
      await sharing.getByRole('button', { name: t('邀请家庭成员', 'Invite a household member') }).click();
      await expect(sharing.getByTestId('invitation-qr')).toBeVisible();
      await anna.screen('invitation');
      await sharing.getByRole('button', { name: t('复制邀请链接', 'Copy invitation link') }).click();
      const link = await anna.page.evaluate(() => navigator.clipboard.readText());

      // Ben opens the link, signs up and opens it once more.
      await ben.page.goto(app.linkAddress(link));
      await expect(ben.page.getByTestId('cloud-sign-in')).toBeVisible();
      await ben.screen('invited');
      await signUp(ben, mail('ben'));
      // The confirmation mail led Ben away from the invitation, so he opens the same link again,
      // now signed in.
      await ben.page.goto(app.linkAddress(link));
      const join = ben.page.getByTestId('invitation-join');
      await join.getByRole('button', { name: t('查看邀请', 'View invitation') }).click();
      await expect(join.getByTestId('invitation-preview')).toBeVisible();
      await ben.screen('invitation-preview');
      await join.getByRole('button', { name: t('接受邀请并加入', 'Accept and join') }).click();
      await expect(join.getByTestId('action-message')).toHaveText(
        t('已加入家庭，自动共享已开启', 'Joined household. Automatic sharing is on.'),
        { timeout: 60_000 },
      );
      await ben.page.goBack();
      await expect(status(ben)).toHaveText(t('已同步', 'Synced'), { timeout: 30_000 });
      await ben.screen('joined');

      // Edits both ways.
      await renameItem(ben, '胶带', '透明胶带');
      await anna.page.goto(app.url);
      await anna.page.getByTestId('tab-items').click();
      await expect(anna.page.getByText('透明胶带', { exact: true })).toBeVisible({ timeout: 30_000 });
      await renameItem(anna, '透明胶带', '宽胶带');
      await ben.page.getByTestId('tab-items').click();
      await expect(ben.page.getByText('宽胶带', { exact: true })).toBeVisible({ timeout: 30_000 });
      await ben.screen('edited-both-ways');

      // Ben loses the server; both rename the same item; Ben takes the cloud's version.
      await ben.page.context().route(`${server.url}/**`, (route) => route.abort('internetdisconnected'));
      await renameItem(anna, '剪刀', '红剪刀');
      // Anna's name has to reach the server while Ben is cut off, so that his later sync is the
      // one that meets a conflict.
      await expect(status(anna)).toHaveText(t('已同步', 'Synced'), { timeout: 30_000 });
      await renameItem(ben, '剪刀', '蓝剪刀');
      await ben.screen('offline-pending');
      // With ignoreErrors, a handler still busy with a request when the block is lifted cannot
      // fail the test.
      await ben.page.context().unrouteAll({ behavior: 'ignoreErrors' });
      await openCloud(ben);
      await ben.page.getByRole('button', { name: t('立即同步', 'Sync now') }).click();
      const conflict = ben.page.getByTestId('cloud-conflict');
      await expect(conflict).toBeVisible({ timeout: 30_000 });
      await ben.screen('conflict');
      await conflict.getByRole('button', { name: t('使用云端版本', 'Use cloud version') }).click();
      await ben.page
        .getByRole('dialog')
        .getByRole('button', { name: t('确认', 'Confirm') })
        .click();
      await expect(conflict).toHaveCount(0, { timeout: 30_000 });
      await ben.page.goBack();
      // Red is Anna's name, so seeing it here means Ben's 蓝剪刀 gave way to the cloud's version.
      await expect(ben.page.getByText('红剪刀', { exact: true })).toBeVisible();

      // Anna removes Ben; his phone keeps the household as a private copy.
      const benRow = sharing.getByTestId('family-member').filter({ hasNotText: t('你', 'You') });
      await openCloud(anna);
      await annaHome.getByRole('button', { name: t('家庭与成员', 'Household and members') }).click();
      await benRow.getByRole('button', { name: new RegExp(t('更多操作', 'More actions')) }).click();
      await anna.page.getByRole('menuitem', { name: t('移除成员', 'Remove member') }).click();
      await anna.screen('remove-member');
      await anna.page
        .getByRole('dialog')
        .getByRole('button', { name: t('确认', 'Confirm') })
        .click();
      await expect(sharing.getByTestId('family-member')).toHaveCount(1, { timeout: 30_000 });
      await anna.screen('member-removed');
      // Nothing is tapped on Ben's phone here: the app has to learn of the removal by itself.
      await expect(status(ben)).toHaveText(
        t('共享已停止 · 本机副本保留', 'Sharing ended · Local copy retained'),
        {
          timeout: 60_000,
        },
      );
      await ben.screen('access-lost');
      await openCloud(ben);
      const copy = ben.page.getByTestId('cloud-local-household').filter({ hasText: household });
      await copy
        .getByRole('button', { name: t('保留为独立本机家庭', 'Keep as an independent local household') })
        .click();
      await ben.screen('keep-copy');
      const keep = ben.page.getByRole('dialog');
      // isVisible answers at once without waiting, so a dialog is confirmed if it is already open,
      // and its last button is taken as the confirming one.
      if (await keep.isVisible()) await keep.getByRole('button').last().click();
      await expect(
        copy.getByRole('button', { name: t('保留为独立本机家庭', 'Keep as an independent local household') }),
      ).toHaveCount(0, { timeout: 30_000 });

      await ben.page.goto(app.url);
      await ben.reload();
      await ben.page.getByTestId('tab-items').click();
      // 红剪刀 comes from the resolved conflict and 宽胶带 from Anna's last edit, so the private copy
      // must hold what both phones had agreed on.
      for (const item of ['红剪刀', '宽胶带'])
        await expect(ben.page.getByText(item, { exact: true })).toBeVisible();
      await ben.screen('private-copy-after-reload');
      await anna.page.goto(app.url);
      await anna.reload();
      await anna.page.getByTestId('tab-items').click();
      await expect(anna.page.getByText('红剪刀', { exact: true })).toBeVisible();
      await anna.screen('after-reload');
      // These contexts were opened by hand and not by a fixture, so the test closes them itself.
      await anna.page.context().close();
      await ben.page.context().close();
    });
  });
}
