/*
 * Drives the app's sign-in, sharing and sync screens in real browser pages against a test server,
 * reading results from the visible text, the clipboard and the browser's private file storage.
 * Each test opens one or more phones, every one with its own browser context and page, and signs
 * up accounts that no other test here uses. Households then travel from one phone through the
 * server to another, by invitation or by a second sign-in. Locators are kept in constants and
 * resolved afresh on each use, so they stay valid across navigation. The helpers between the tests
 * expect the page to be on the home screen and leave it there.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { sharingServerForTests } from './cloudApp';
import { cloudPhones, openCloud, password } from './cloudPhones';
import { documentPath, readOpfs, recordMaker, writeOpfs } from './opfs';

/**
 * Called while the module loads, so one server and one app serve every test below; whatever a test
 * does to the server is felt by the tests after it.
 */
const { server, app } = sharingServerForTests();

// Serial mode keeps the tests in file order in one worker and skips the rest once one fails. The
// last test stops the shared server, so running it beside the others would cut them off.
test.describe.configure({ mode: 'serial' });
// Three minutes for each test: single waits below run up to 30 seconds, and one test can contain
// several of them.
test.setTimeout(180_000);

const { phone, signUp } = cloudPhones(server, app);

test('signing in checks the address and the password before asking the server', async ({ browser }) => {
  const { context, page } = await phone(browser);
  // Collects the requests to the server's token address. The listener is attached before the
  // account screen opens, so the first attempts cannot slip past it.
  const authCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${server.url}/auth/v1/token`)) authCalls.push(request.url());
  });
  await openCloud(page);
  const form = page.getByTestId('cloud-sign-in');
  // An address without an @ must be stopped on the phone, even though the password beside it is
  // acceptable.
  await form.getByLabel('邮箱').fill('nobody.example.com');
  await form.getByLabel('密码（至少 8 位）').fill(password);
  await form.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('action-failure')).toHaveText('请输入有效邮箱');
  await form.getByLabel('邮箱').fill('nobody@example.com');
  // Seven characters, one short of the minimum of 8. Enter submits this time, so the keyboard
  // route has to run the same check as the button.
  await form.getByLabel('密码（至少 8 位）').fill('1234567');
  await form.getByLabel('密码（至少 8 位）').press('Enter');
  await expect(page.getByTestId('action-failure')).toHaveText('密码至少需要 8 位');
  // Read only after both messages have appeared, and before the genuine sign-in attempts further
  // down, which would add entries to the list.
  expect(authCalls).toEqual([]);
  await shot(page, 'sign-in');

  // A mail link that failed says so in the app's own words, not in the words the link carries.
  await page.goto(
    app.linkAddress(
      'com.brontel.norvane://login-callback?error=access_denied&error_code=otp_expired&error_description=Call+0800+now',
    ),
  );
  await openCloud(page);
  await expect(page.getByTestId('cloud-callback-failure')).toHaveText(
    '邮件链接无效或已过期，请直接登录或重新发送邮件',
  );
  // The number occurs only in the link's error_description, so finding it anywhere on the page
  // would mean that text from outside had been displayed.
  await expect(page.getByText(/0800/)).toHaveCount(0);

  await signUp(page, 'checks@example.com');
  await shot(page, 'signed-in');
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(form).toBeVisible();
  // The form comes back after signing out without the password, so the next person at the phone
  // cannot reuse it.
  await expect(form.getByLabel('密码（至少 8 位）')).toHaveValue('');

  // Wrong passwords are refused by name, until the server stops listening for a while.
  await form.getByLabel('邮箱').fill('checks@example.com');
  // Ten wrong passwords are each answered with the ordinary refusal; the eleventh attempt, after
  // the loop, meets the limit.
  for (let attempt = 1; attempt <= 10; attempt++) {
    await form.getByLabel('密码（至少 8 位）').fill(`wrong password ${attempt}`);
    await form.getByRole('button', { name: '登录' }).click();
    await expect(page.getByTestId('action-failure')).toHaveText('邮箱或密码不正确');
    // From the second round on, the text check can already be met by the message of the round
    // before, so the button must be ready as well before the next password goes in.
    await expect(form.getByRole('button', { name: '登录' })).toBeEnabled();
  }
  // This password is the correct one, which shows that the refusal now comes from the number of
  // attempts and not from what was typed.
  await form.getByLabel('密码（至少 8 位）').fill(password);
  await form.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('action-failure')).toHaveText('操作过于频繁，请稍后再试，避免连续点击。');
  // The context was opened through the phone helper and not by a Playwright fixture, so the test
  // closes it itself.
  await context.close();
});

type Json = Record<string, unknown>;

/** Anna's household: a kitchen wall photo with a drawer on it, and two items, one with a photo. */
async function seedHousehold(page: Page): Promise<void> {
  // The path is relative to the working directory, so the tests have to be started from the folder
  // that holds src. Both photo files below get these same bytes.
  const picture = readFileSync('src/cloud/photos/fixtures/small-800x600.jpg').toString('base64');
  await writeOpfs(page, ['Documents', 'photos', 'wall.jpg'], picture, { base64: true });
  await writeOpfs(page, ['Documents', 'photos', 'scissors.jpg'], picture, { base64: true });
  // The stored document is extended, not replaced, so it must already exist when this runs. Only
  // the document is written back, so the new family name relies on the family object being part of
  // it.
  const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[] };
  const { family, record } = recordMaker(document);
  family.name = 'Anna 的家';
  // The third argument ties each record to its parent: the zone to the family, the photo and the
  // drawer to z1, the marker to p1, and both items to c1. References run across that tree too:
  // coverId points from the zone to its photo, and containerId from the marker to the drawer.
  // Image paths start below Documents, so photos/wall.jpg is the file written above.
  document.entries.push(
    record('z1', 'zone', family.id as string, '厨房', { coverId: 'p1' }),
    record('p1', 'photo', 'z1', '橱柜墙', { image: 'photos/wall.jpg' }),
    record('c1', 'container', 'z1', '抽屉'),
    record('m1', 'marker', 'p1', '抽屉', { containerId: 'c1', markerIndex: 1, x: 0.3, y: 0.4 }),
    record('i1', 'item', 'c1', '剪刀', { image: 'photos/scissors.jpg' }),
    record('i2', 'item', 'c1', '胶带', { illustrationId: 'adhesive_tape' }),
  );
  // The file is changed behind the running app, so the reload is what makes the app start from it.
  // Waiting for the new family name then proves that the seeded document was accepted.
  await writeOpfs(page, documentPath, JSON.stringify(document));
  await page.reload();
  await expect(page.getByTestId('family-switch')).toContainText('Anna 的家');
}

/**
 * The line belongs to the home screen, so callers go back there before reading it.
 */
const statusLine = (page: Page) => page.getByTestId('household-sync-status');

/** Settings → household management, what it says of sharing and deleting; back home. */
async function expectHouseholdPage(page: Page, { shared }: { shared: boolean }): Promise<void> {
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-page').getByText('家庭管理').click();
  const household = page.getByTestId('family-page');
  await expect(household.getByTestId('family-kind')).toHaveText(shared ? '已关联云端' : '本机家庭');
  // A household linked to the cloud shows a note and a disabled delete button; a local one has no
  // note and can be deleted. Counting the note checks its absence as strictly as its presence.
  await expect(household.getByTestId('family-delete-note')).toHaveCount(shared ? 1 : 0);
  await expect(household.getByTestId('family-delete')).toBeEnabled({ enabled: !shared });
  await shot(page, shared ? 'household-shared' : 'household-local');
  // Two steps back, one for the household page and one for the settings. The check after them lets
  // callers carry on from the home screen.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('page-home')).toBeVisible();
}

/** From the home screen: the item's page, its editor, a new name, saved; back home. */
async function renameItem(page: Page, from: string, to: string): Promise<void> {
  await page.getByTestId('tab-items').click();
  // The match must be exact: 剪刀 is also part of 红剪刀 and 蓝剪刀, and a click on a locator that matches
  // several elements fails.
  await page.getByText(from, { exact: true }).click();
  const item = page.getByTestId('item-page');
  await item.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '编辑物品' }).click();
  await page.getByTestId('editor-name').fill(to);
  await page.getByRole('button', { name: '保存' }).click();
  // The new heading on the item's page shows that the save has gone through before the page is
  // left.
  await expect(item.getByRole('heading', { name: to })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('page-home')).toBeVisible();
}

/**
 * Saves a picture to look at and compares it with nothing, so a changed layout fails no test here.
 * Names must differ between calls, since a second shot of the same name replaces the first.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/cloud-${name}.png`, fullPage: true });
}

test('two phones share a household: invitation, photos, a conflict kept from the cloud, a removal', async ({
  browser,
}) => {
  const anna = await phone(browser);
  await seedHousehold(anna.page);
  await expect(statusLine(anna.page)).toHaveText('仅本机 · 离线可用');
  await expectHouseholdPage(anna.page, { shared: false });
  await openCloud(anna.page);
  await signUp(anna.page, 'anna@example.com');

  // Filtered by name and kept for the whole test; it resolves again each time Anna returns to the
  // account screen.
  const annaHome = anna.page.getByTestId('cloud-local-household').filter({ hasText: 'Anna 的家' });
  await annaHome.getByRole('button', { name: '开启同步' }).click();
  const question = anna.page.getByRole('dialog');
  await expect(question).toContainText('将“Anna 的家”的收纳记录、最近删除和压缩照片上传到当前账号。');
  // The dialog's button has the same label as the one that opened it, so it is looked up inside
  // the dialog. Nothing is confirmed until the text has named the household and what will be
  // uploaded.
  await question.getByRole('button', { name: '开启同步' }).click();
  await expect(annaHome).toContainText('已关联云端', { timeout: 30_000 });
  await expect(anna.page.getByTestId('cloud-status-headline')).toHaveText('自动同步已开启');
  await anna.page.goBack();
  // The same walk as before the upload, now expecting the opposite answers: linked to the cloud
  // and no longer deletable.
  await expectHouseholdPage(anna.page, { shared: true });
  await openCloud(anna.page);

  await annaHome.getByRole('button', { name: '家庭与成员' }).click();
  const sharing = anna.page.getByTestId('family-sharing-page');
  // An array makes this a check of the whole list: exactly one row, whose text is 你 and 家庭管理员 run
  // together.
  await expect(sharing.getByTestId('family-member')).toHaveText(['你家庭管理员']);
  // As the only member and owner, Anna is not offered a way to leave.
  await expect(sharing.getByRole('button', { name: '退出家庭' })).toHaveCount(0);
  await sharing.getByRole('button', { name: '邀请家庭成员' }).click();
  await expect(sharing.getByTestId('invitation-qr')).toBeVisible();
  await expect(sharing.getByTestId('family-invitations')).toContainText('有效至 ');
  await sharing.getByRole('button', { name: '复制邀请链接' }).click();
  await expect(anna.page.getByText('邀请链接已复制')).toBeVisible();
  // The message awaited above shows that copying has finished; reading the clipboard sooner could
  // return older content.
  const link = await anna.page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/^com\.brontel\.norvane:\/\/join-family\?token=[0-9a-f]{64}$/);
  // The pattern above allows a single equals sign, so everything after it is the 64-digit token,
  // which is also the bare invitation code.
  const code = link.slice(link.indexOf('=') + 1);
  await shot(anna.page, 'members-invite');

  // Ben's phone opens the link before he has an account, signs up, and opens it once more.
  const ben = await phone(browser, app.linkAddress(link));
  await expect(ben.page.getByTestId('cloud-sign-in')).toContainText(
    '你收到了一份家庭邀请。请先登录或注册，再查看并接受邀请。',
  );
  await signUp(ben.page, 'ben@example.com');
  await ben.page.goto(app.linkAddress(link));
  const join = ben.page.getByTestId('invitation-join');
  // The link has been reduced to its code: the field holds the 64 digits, without scheme or
  // parameter name.
  await expect(join.getByLabel('粘贴邀请链接或邀请码')).toHaveValue(code);
  await join.getByRole('button', { name: '查看邀请' }).click();
  await expect(join.getByTestId('invitation-preview')).toContainText('加入“Anna 的家”');
  await shot(ben.page, 'invitation-preview');
  await join.getByRole('button', { name: '接受邀请并加入' }).click();
  await expect(join.getByTestId('action-message')).toHaveText('已加入家庭，自动共享已开启', {
    timeout: 30_000,
  });
  // The spent code is cleared from the field, so another one can be entered straight away.
  await expect(join.getByLabel('粘贴邀请链接或邀请码')).toHaveValue('');

  // A used invitation is refused and changes nothing.
  await join.getByLabel('粘贴邀请链接或邀请码').fill(`${link}   `);
  await join.getByRole('button', { name: '查看邀请' }).click();
  await expect(join.getByTestId('action-failure')).toHaveText('邀请已失效、已被使用或已撤销，请索取新的邀请');
  // One character less leaves 63 digits, which is reported as an incomplete code and not as an
  // expired invitation.
  await join.getByLabel('粘贴邀请链接或邀请码').fill(link.slice(0, -1));
  await join.getByRole('button', { name: '查看邀请' }).click();
  await expect(join.getByTestId('action-failure')).toHaveText('请粘贴完整的邀请链接或邀请码');

  await ben.page.goBack();
  await expect(ben.page.getByTestId('family-switch')).toContainText('Anna 的家');
  await expect(statusLine(ben.page)).toHaveText('已同步');
  await ben.page.getByTestId('tab-items').click();
  await expect(ben.page.getByText('剪刀', { exact: true })).toBeVisible();
  await expect(ben.page.getByText('胶带', { exact: true })).toBeVisible();
  // Runs inside Ben's page, because the file storage belongs to his browser context. The cast
  // gives TypeScript the asynchronous keys() iterator, and only plain names are handed back to the
  // test.
  const photos = await ben.page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('Documents');
    const folder = await documents.getDirectoryHandle('photos');
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });
  // Anna's two photo files hold identical bytes, and exactly one downloaded file is expected. Its
  // name is cloud- followed by 36 hexadecimal digits or hyphens.
  expect(photos.filter((name) => /^cloud-[0-9a-f-]{36}\.jpg$/.test(name))).toHaveLength(1);
  await ben.page.getByText('剪刀', { exact: true }).click();
  // A stored file does not prove that the picture can be shown, so at least one canvas carrying a
  // decoded width must appear as well.
  await expect(ben.page.getByTestId('item-page').locator('canvas[data-decoded-width]')).not.toHaveCount(0);
  await ben.page.goBack();

  // Ben loses the server; both rename the same item.
  await ben.context.route(`${server.url}/**`, (route) => route.abort('internetdisconnected'));
  await anna.page.goto(app.url);
  await renameItem(anna.page, '剪刀', '红剪刀');
  // Anna's name has to reach the server before Ben's does. His rename then starts from a version
  // that is no longer current, and that makes the conflict.
  await expect(statusLine(anna.page)).toHaveText('已同步', { timeout: 20_000 });
  await renameItem(ben.page, '剪刀', '蓝剪刀');
  // The refused rename is kept and counted: one change is waiting on the phone.
  await expect(statusLine(ben.page)).toHaveText('连接不可用 · 1 项待同步', { timeout: 20_000 });
  await shot(ben.page, 'offline-pending');

  // Requests may still be inside the blocking handler when it is removed; their errors are ignored
  // so that they don't fail the test.
  await ben.context.unrouteAll({ behavior: 'ignoreErrors' });
  await openCloud(ben.page);
  await ben.page.getByRole('button', { name: '立即同步' }).click();
  const conflict = ben.page.getByTestId('cloud-conflict');
  await expect(conflict).toContainText('本机和云端修改了同一内容。本机修改已保留，选择要使用的版本。');
  await expect(ben.page.getByTestId('cloud-status-headline')).toHaveText('有修改冲突，需要处理');
  await shot(ben.page, 'conflict');
  // Taking the cloud version discards Ben's 蓝剪刀, so the app asks again before replacing it.
  await conflict.getByRole('button', { name: '使用云端版本' }).click();
  const useCloud = ben.page.getByRole('dialog');
  await expect(useCloud).toContainText('这个家庭尚未同步的本机修改会替换为云端内容。');
  await useCloud.getByRole('button', { name: '确认' }).click();
  // The conflict disappears once the replacement is done; only then are the status line and the
  // item's name worth checking.
  await expect(conflict).toHaveCount(0, { timeout: 20_000 });
  await ben.page.goBack();
  await expect(statusLine(ben.page)).toHaveText('已同步');
  await expect(ben.page.getByText('红剪刀', { exact: true })).toBeVisible();
  await expect(anna.page.getByText('红剪刀', { exact: true })).toBeVisible();

  // An ordinary member sees no menus and may leave.
  await openCloud(ben.page);
  await ben.page
    .getByTestId('cloud-local-household')
    .filter({ hasText: 'Anna 的家' })
    .getByRole('button', { name: '家庭与成员' })
    .click();
  const benSharing = ben.page.getByTestId('family-sharing-page');
  await expect(benSharing.getByTestId('family-member')).toHaveCount(2);
  await expect(benSharing.getByTestId('family-member').filter({ hasText: '你' })).toContainText('家庭成员');
  await expect(benSharing.getByRole('button', { name: /更多操作/ })).toHaveCount(0);
  await expect(benSharing.getByRole('button', { name: '退出家庭' })).toBeEnabled();
  // This hint is for an owner who cannot leave yet. Anna's page is checked for it further down.
  await expect(benSharing.getByText('如需退出家庭，请先将管理权转交给另一位成员。')).toHaveCount(0);
  // A member may invite, and revoke what they sent.
  await benSharing.getByRole('button', { name: '邀请家庭成员' }).click();
  await expect(benSharing.getByTestId('invitation-qr')).toBeVisible();
  // Resolved anew on each use, so the same constant counts Ben's revoke buttons again after his
  // list has been refreshed.
  const benRevokes = benSharing.getByTestId('family-invitations').getByRole('button', { name: '撤销' });
  await expect(benRevokes).toHaveCount(1);

  // The owner may revoke every invitation; a member is offered only their own.
  await openCloud(anna.page);
  await annaHome.getByRole('button', { name: '家庭与成员' }).click();
  await sharing.getByRole('button', { name: '邀请家庭成员' }).click();
  await expect(sharing.getByTestId('invitation-qr')).toBeVisible();
  const annaRevokes = sharing.getByTestId('family-invitations').getByRole('button', { name: '撤销' });
  // One invitation from Ben and one from Anna. The one Ben joined with is used up and no longer
  // counts.
  await expect(annaRevokes).toHaveCount(2);
  // Ben's list was loaded before Anna's new invitation existed. After the refresh he sees both
  // rows, but still one revoke button, for his own.
  await benSharing.getByRole('button', { name: '刷新' }).click();
  await expect(benSharing.getByTestId('family-invitations').getByText(/^邀请 /)).toHaveCount(2);
  await expect(benRevokes).toHaveCount(1);

  // Revoking the invitation on show takes its QR code away (the newest is listed last).
  await annaRevokes.last().click();
  await expect(sharing.getByTestId('invitation-qr')).toHaveCount(0);
  // Waiting for a single button matters for the next click, which would fail while the locator
  // still matched two.
  await expect(annaRevokes).toHaveCount(1);
  await annaRevokes.click();
  await expect(sharing.getByTestId('family-invitations')).toHaveCount(0);
  await expect(sharing.getByText('如需退出家庭，请先将管理权转交给另一位成员。')).toBeVisible();

  // Anna removes Ben; his phone keeps the household as a private copy.
  const benRow = sharing.getByTestId('family-member').filter({ hasNotText: '你' });
  await expect(benRow).toContainText('家庭成员');
  await benRow.getByRole('button', { name: /更多操作/ }).click();
  await anna.page.getByRole('menuitem', { name: '移除成员' }).click();
  await anna.page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(sharing.getByTestId('family-member')).toHaveCount(1, { timeout: 20_000 });

  // Ben's members page follows his engine: its next run finds him removed.
  await expect(benSharing.getByTestId('family-access-lost')).toHaveText(
    '你已退出或被移出这个家庭。云端同步已停止，本机尚未同步的修改已保留。',
    { timeout: 30_000 },
  );
  await expect(benSharing.getByRole('button', { name: '邀请家庭成员' })).toBeDisabled();
  await expect(benSharing.getByRole('button', { name: '退出家庭' })).toHaveCount(0);
  await shot(ben.page, 'members-access-lost');
  await ben.page.goBack();
  const benCopy = ben.page.getByTestId('cloud-local-household').filter({ hasText: 'Anna 的家' });
  // The account screen reports the loss as well and offers to keep the copy as a separate
  // household. The offer is left untaken here; the ownership test below takes it.
  await expect(benCopy).toContainText('共享已停止，本机修改已保留', { timeout: 20_000 });
  await expect(benCopy.getByRole('button', { name: '保留为独立本机家庭' })).toBeVisible();
  await shot(ben.page, 'access-lost');
  await ben.page.goBack();
  await expect(statusLine(ben.page)).toHaveText('共享已停止 · 本机副本保留');
  await expect(ben.page.getByText('红剪刀', { exact: true })).toBeVisible();

  await anna.context.close();
  await ben.context.close();
});

test('a forgotten password is set again through its mail; a household of another account is only named', async ({
  browser,
}) => {
  const { context, page } = await phone(browser);
  await openCloud(page);
  await signUp(page, 'dana@example.com');
  // No filter by name is needed while this phone holds a single household; with two, the clicks on
  // this locator would fail.
  const household = page.getByTestId('cloud-local-household');
  await household.getByRole('button', { name: '开启同步' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '开启同步' }).click();
  await expect(household).toContainText('已关联云端', { timeout: 30_000 });
  await page.getByRole('button', { name: '退出登录' }).click();
  const form = page.getByTestId('cloud-sign-in');
  await page.goBack();
  // Signing out leaves the household usable on the phone but tied to its account, so the line asks
  // for that account and does not call it local.
  await expect(statusLine(page)).toHaveText('请登录原账号 · 本机可用');

  await openCloud(page);
  await form.getByRole('button', { name: '忘记密码' }).click();
  await expect(page.getByTestId('action-failure')).toHaveText('请输入邮箱');
  // The spaces around the address must not get in the way: the mail is looked up below under the
  // address without them.
  await form.getByLabel('邮箱').fill(' dana@example.com ');
  await form.getByRole('button', { name: '忘记密码' }).click();
  await expect(page.getByTestId('action-message')).toHaveText(
    '已请求发送重置邮件。请打开邮件链接，再回到这里设置新密码。',
  );
  // The address that following the mail leads to is opened in the app, and this alone signs Dana
  // in; no password has been entered since she signed out.
  await page.goto(app.linkAddress(await server.followMail('dana@example.com')));
  await openCloud(page);
  await expect(page.getByTestId('cloud-account')).toHaveText('dana@example.com');
  const reset = page.getByTestId('cloud-new-password');
  await reset.getByText('设置新密码').click();
  await reset.getByLabel('新密码（至少 8 位）').fill('short');
  await reset.getByRole('button', { name: '保存新密码' }).click();
  await expect(page.getByTestId('action-failure')).toHaveText('密码至少需要 8 位');
  await reset.getByLabel('新密码（至少 8 位）').fill('a new secret 2');
  await reset.getByRole('button', { name: '保存新密码' }).click();
  await expect(page.getByTestId('action-message')).toHaveText('密码已更新');
  await shot(page, 'new-password');

  // Signing out and in again proves that the server took the new password. The household is then
  // linked again without sync being switched on a second time.
  await page.getByRole('button', { name: '退出登录' }).click();
  await form.getByLabel('邮箱').fill('dana@example.com');
  await form.getByLabel('密码（至少 8 位）').fill('a new secret 2');
  await form.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('cloud-account')).toHaveText('dana@example.com');
  await expect(household).toContainText('已关联云端');

  // Dana's second phone offers her household for download, once.
  const second = await phone(browser);
  await openCloud(second.page);
  const secondForm = second.page.getByTestId('cloud-sign-in');
  await secondForm.getByLabel('邮箱').fill('dana@example.com');
  await secondForm.getByLabel('密码（至少 8 位）').fill('a new secret 2');
  await secondForm.getByLabel('密码（至少 8 位）').press('Enter');
  const offered = second.page.getByTestId('cloud-remote-households');
  await offered.getByRole('button', { name: '下载到本机' }).click();
  const local = second.page.getByTestId('cloud-local-household');
  // One of the two households is the download, the only one linked to the cloud; the other was on
  // the new phone already. The offer then goes away, so the same household cannot be fetched
  // twice.
  await expect(local.filter({ hasText: '已关联云端' })).toHaveCount(1, { timeout: 30_000 });
  await expect(local).toHaveCount(2);
  await expect(offered.getByRole('button', { name: '下载到本机' })).toHaveCount(0);
  await second.context.close();

  await page.getByRole('button', { name: '退出登录' }).click();
  await signUp(page, 'erin@example.com');
  // Erin is signed in on Dana's phone. The household stays visible but has no buttons, so Erin can
  // neither sync it nor open its members.
  await expect(household).toContainText('已关联另一个账号');
  await expect(household.getByRole('button')).toHaveCount(0);
  await context.close();
});

test('a code pasted by hand joins; the owner hands over ownership and then leaves', async ({ browser }) => {
  const fay = await phone(browser);
  await openCloud(fay.page);
  await signUp(fay.page, 'fay@example.com');
  const home = fay.page.getByTestId('cloud-local-household');
  await home.getByRole('button', { name: '开启同步' }).click();
  await fay.page.getByRole('dialog').getByRole('button', { name: '开启同步' }).click();
  // The long timeout makes this click wait for the upload to finish, as the members button comes
  // with a linked household.
  await home.getByRole('button', { name: '家庭与成员' }).click({ timeout: 30_000 });
  const sharing = fay.page.getByTestId('family-sharing-page');
  await sharing.getByRole('button', { name: '邀请家庭成员' }).click();
  await sharing.getByRole('button', { name: '复制邀请码' }).click();
  await expect(fay.page.getByText('邀请码已复制')).toBeVisible();
  const code = await fay.page.evaluate(() => navigator.clipboard.readText());
  expect(code).toMatch(/^[0-9a-f]{64}$/);

  const gus = await phone(browser);
  await openCloud(gus.page);
  await signUp(gus.page, 'gus@example.com');
  const join = gus.page.getByTestId('invitation-join');
  // A pasted code may bring a line break before it and spaces after it; it must be accepted all
  // the same.
  await join.getByLabel('粘贴邀请链接或邀请码').fill(`\n${code}  `);
  await join.getByRole('button', { name: '查看邀请' }).click();
  await join.getByRole('button', { name: '接受邀请并加入' }).click();
  await expect(join.getByTestId('action-message')).toHaveText('已加入家庭，自动共享已开启', {
    timeout: 30_000,
  });

  // Fay's list was loaded before Gus joined, so without the refresh there might be no row for him
  // to act on.
  await sharing.getByRole('button', { name: '刷新' }).click();
  const gusRow = sharing.getByTestId('family-member').filter({ hasNotText: '你' });
  await gusRow.getByRole('button', { name: /更多操作/ }).click();
  await fay.page.getByRole('menuitem', { name: '转交管理权' }).click();
  await expect(fay.page.getByRole('dialog')).toContainText(
    '转交后，对方可以管理家庭成员，你将成为普通成员。',
  );
  await fay.page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  // The two roles change places: Gus becomes the administrator and Fay an ordinary member, which
  // also takes every row menu from her page.
  await expect(gusRow).toContainText('家庭管理员', { timeout: 20_000 });
  await expect(sharing.getByTestId('family-member').filter({ hasText: '你' })).toContainText('家庭成员');
  await expect(sharing.getByRole('button', { name: /更多操作/ })).toHaveCount(0);

  // Leaving works only now that ownership has moved, since an owner with other members is told to
  // hand it over first.
  await sharing.getByRole('button', { name: '退出家庭' }).click();
  await expect(fay.page.getByRole('dialog')).toContainText(
    '退出后停止共享，本机内容暂时保留，可另存为独立家庭。',
  );
  await fay.page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  // Leaving by choice ends in the same state as being removed by the owner.
  await expect(sharing.getByTestId('family-access-lost')).toBeVisible({ timeout: 20_000 });
  await expect(sharing.getByRole('button', { name: '退出家庭' })).toHaveCount(0);
  await fay.page.goBack();
  await home.getByRole('button', { name: '保留为独立本机家庭' }).click();
  // Keeping the copy cuts its link to the cloud: the same entry turns into a household that exists
  // only on this phone.
  await expect(home).toContainText('仅在本机', { timeout: 20_000 });

  await fay.context.close();
  await gus.context.close();
});

test('the status line goes offline while the server is away and back when it returns', async ({
  browser,
}) => {
  const { context, page } = await phone(browser);
  await openCloud(page);
  await signUp(page, 'carol@example.com');
  await page.getByTestId('cloud-local-household').getByRole('button', { name: '开启同步' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '开启同步' }).click();
  await expect(page.getByTestId('cloud-local-household')).toContainText('已关联云端', { timeout: 30_000 });
  await page.goBack();
  await expect(statusLine(page)).toHaveText('已同步');

  // Unlike the blocked route in the sharing test, this takes the real server away. Asking for a
  // sync by hand then brings the failure on at once instead of waiting for the next periodic run.
  await server.stop();
  await openCloud(page);
  await page.getByRole('button', { name: '立即同步' }).click();
  await expect(page.getByTestId('cloud-status-error')).toHaveText(
    '暂时无法连接云端，本机修改已保留，稍后自动重试',
    {
      timeout: 20_000,
    },
  );
  await expect(page.getByTestId('cloud-status-headline')).toHaveText('等待重试');
  await page.goBack();
  // Nothing was edited while the server was away, so the line says the phone's copy is usable and
  // gives no count of waiting changes.
  await expect(statusLine(page)).toHaveText('连接不可用 · 本机可用');
  await expect(statusLine(page)).toHaveAttribute('data-status', 'cloudOff');

  // The page is not reloaded, so the restarted server has to answer at the same address and still
  // know Carol's session.
  await server.start();
  // The next periodic run finds the server again.
  await expect(statusLine(page)).toHaveText('已同步', { timeout: 30_000 });
  await context.close();
});
