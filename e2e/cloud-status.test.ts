/*
 * Checks what the account screen says about the last sync, about work done without a network and
 * about content the server refuses. In the first test one phone creates invitations and two others
 * accept them, with the network of a phone switched off at the decisive moment, so that later
 * success can only come from the app trying again. The second test writes an oversized description
 * straight into the stored document and follows how the refusal is reported. Both share one server
 * and use different accounts.
 */
import { expect, type Page, test } from '@playwright/test';
import { sharingServerForTests } from './cloudApp';
import { cloudPhones, openCloud } from './cloudPhones';
import { documentPath, type Json, readOpfs, recordMaker, writeOpfs } from './opfs';

const { server, app } = sharingServerForTests();
const { phone, signUp } = cloudPhones(server, app);

test.setTimeout(180_000);

/**
 * This is the card on the account screen; the home screen has its own line, household-sync-status,
 * which the tests read separately.
 */
const status = (page: Page) => page.getByTestId('cloud-status');

test('the last sync time comes with a real sync, and invitations made or accepted offline go through once the network returns', async ({
  browser,
}) => {
  const fay = await phone(browser);
  await openCloud(fay.page);
  await signUp(fay.page, 'fay@example.com');
  await expect(status(fay.page)).toContainText('尚未选择同步的家庭');
  // Signed in with nothing shared, nothing has been synchronised yet.
  await fay.page.waitForTimeout(1000);
  // A negative check passes as soon as it holds, so the pause before it gives a wrongly shown sync
  // time the chance to appear.
  await expect(status(fay.page)).not.toContainText('最近同步');
  const home = fay.page.getByTestId('cloud-local-household');
  await home.getByRole('button', { name: '开启同步' }).click();
  await fay.page.getByRole('dialog').getByRole('button', { name: '开启同步' }).click();
  await expect(home).toContainText('已关联云端', { timeout: 30_000 });
  await expect(status(fay.page)).toContainText('最近同步');
  // The account's one household is here already: no empty "云端家庭" heading.
  await expect(fay.page.getByTestId('cloud-remote-households')).toHaveCount(0);

  await home.getByRole('button', { name: '家庭与成员' }).click();
  const sharing = fay.page.getByTestId('family-sharing-page');
  await expect(sharing.getByTestId('family-member')).toHaveCount(1);
  // Takes this phone's whole context off the network while the server keeps running for the
  // others.
  await fay.context.setOffline(true);
  await sharing.getByRole('button', { name: '邀请家庭成员' }).click();
  await expect(sharing.getByTestId('action-failure')).toHaveText('暂时无法连接云端，联网后自动重试');
  await fay.page.screenshot({ path: 'test-results/cloud-status/invite-offline.png' });
  await fay.context.setOffline(false);
  // Nothing is clicked after the network returns, so the QR code can only come from the app
  // repeating the request by itself.
  await expect(sharing.getByTestId('invitation-qr')).toBeVisible({ timeout: 20_000 });
  await expect(sharing.getByTestId('action-failure')).toHaveCount(0);
  await sharing.getByRole('button', { name: '复制邀请码' }).click();
  const code = await fay.page.evaluate(() => navigator.clipboard.readText());

  const gus = await phone(browser);
  await openCloud(gus.page);
  await signUp(gus.page, 'gus@example.com');
  const join = gus.page.getByTestId('invitation-join');
  await join.getByLabel('粘贴邀请链接或邀请码').fill(code);
  await join.getByRole('button', { name: '查看邀请' }).click();
  // The preview has to be loaded before the network goes, so that only the acceptance is attempted
  // offline.
  await expect(join.getByTestId('invitation-preview')).toBeVisible();
  await gus.context.setOffline(true);
  await join.getByRole('button', { name: '接受邀请并加入' }).click();
  await expect(join.getByTestId('action-failure')).toHaveText('暂时无法连接云端，联网后自动重试');
  // Gus has an account but has not synchronised anything, so a failed attempt must not be shown as
  // a sync time.
  await expect(status(gus.page)).not.toContainText('最近同步');
  // What nothing tries again says so.
  await join.getByRole('button', { name: '查看邀请' }).click();
  // Looking up an invitation is not repeated, so the user is told to try again; accepting one is,
  // and its message promises that.
  await expect(join.getByTestId('action-failure')).toHaveText('暂时无法连接云端，请联网后重试');
  await gus.page.screenshot({ path: 'test-results/cloud-status/join-offline.png' });
  // Accepting again puts the automatic retry back in view, and the join below then follows from
  // the network alone.
  await join.getByRole('button', { name: '接受邀请并加入' }).click();
  await expect(join.getByTestId('action-failure')).toHaveText('暂时无法连接云端，联网后自动重试');
  await gus.context.setOffline(false);
  await expect(join.getByTestId('action-message')).toHaveText('已加入家庭，自动共享已开启', {
    timeout: 30_000,
  });
  await expect(status(gus.page)).toContainText('最近同步');

  // An invitation accepted offline still joins once the network returns after its screen closed.
  await sharing.getByRole('button', { name: '邀请家庭成员' }).click();
  await sharing.getByRole('button', { name: '复制邀请码' }).click();
  // The clipboard still holds the first code until the new copy arrives. Polling until it differs
  // keeps Ivy from being handed the invitation Gus has used.
  await expect.poll(() => fay.page.evaluate(() => navigator.clipboard.readText())).not.toBe(code);
  const second = await fay.page.evaluate(() => navigator.clipboard.readText());
  const ivy = await phone(browser);
  await openCloud(ivy.page);
  await signUp(ivy.page, 'ivy@example.com');
  const ivyJoin = ivy.page.getByTestId('invitation-join');
  await ivyJoin.getByLabel('粘贴邀请链接或邀请码').fill(second);
  await ivyJoin.getByRole('button', { name: '查看邀请' }).click();
  await expect(ivyJoin.getByTestId('invitation-preview')).toBeVisible();
  await ivy.context.setOffline(true);
  await ivyJoin.getByRole('button', { name: '接受邀请并加入' }).click();
  await expect(ivyJoin.getByTestId('action-failure')).toHaveText('暂时无法连接云端，联网后自动重试');
  // Leaves the join form while the acceptance is still waiting, so the retry must not depend on
  // that form being open.
  await ivy.page.goBack();
  await expect(ivy.page.getByTestId('home-page')).toBeVisible();
  await ivy.context.setOffline(false);
  // With the form gone, the success message has to show on the home screen, and the joined
  // household must then sync as well.
  await expect(ivy.page.getByText('已加入家庭，自动共享已开启')).toBeVisible({ timeout: 30_000 });
  await expect(ivy.page.getByTestId('household-sync-status')).toHaveText('已同步', { timeout: 30_000 });

  await fay.context.close();
  await gus.context.close();
  await ivy.context.close();
});

test('an imported description too long for the cloud is named on the account screen, never as a conflict, and the rest still syncs', async ({
  browser,
}) => {
  const hal = await phone(browser);
  await openCloud(hal.page);
  await signUp(hal.page, 'hal@example.com');
  const home = hal.page.getByTestId('cloud-local-household');
  await home.getByRole('button', { name: '开启同步' }).click();
  await hal.page.getByRole('dialog').getByRole('button', { name: '开启同步' }).click();
  await expect(home).toContainText('已关联云端', { timeout: 30_000 });
  await hal.page.goBack();
  const line = hal.page.getByTestId('household-sync-status');
  // Everything is in step before the document is edited, so whatever the line reports later comes
  // from the two new zones.
  await expect(line).toHaveText('已同步', { timeout: 30_000 });

  // As a backup import leaves it: a zone whose description the server refuses.
  const document = JSON.parse(await readOpfs(hal.page, documentPath)) as { entries: Json[] };
  const { family, record } = recordMaker(document);
  // The description has 4500 characters, 500 over the limit of 4000 named in the message below.
  // The second zone is acceptable and stands for the rest, which must not be held up.
  document.entries.push(
    record('long', 'zone', family.id as string, '阁楼', { description: '旧'.repeat(4500) }),
    record('fine', 'zone', family.id as string, '车库'),
  );
  // Written straight to storage, so the text does not pass through the app's editor; the reload
  // then makes the app read it.
  await writeOpfs(hal.page, documentPath, JSON.stringify(document));
  await hal.page.reload();
  await expect(hal.page.getByText('阁楼', { exact: true })).toBeVisible();
  await expect(line).toHaveText('有内容需要修改 · 其余照常同步', { timeout: 30_000 });
  await hal.page.screenshot({ path: 'test-results/cloud-status/refused-line.png' });
  await openCloud(hal.page);
  await expect(hal.page.getByTestId('cloud-status-refusal')).toHaveText(
    '「阁楼」的描述超过 4000 个字，云端无法接收。缩短描述后它才会同步，其他内容照常同步。',
  );
  await expect(hal.page.getByText('同步冲突')).toHaveCount(0);
  // Looks for two neighbouring words of at least four lowercase Latin letters, such as "permission
  // denied", which would be a raw English error on an otherwise Chinese screen.
  await expect(hal.page.getByText(/[a-z]{4,} [a-z]{4,}/)).toHaveCount(0);
  await hal.page.screenshot({ path: 'test-results/cloud-status/refused-card.png' });

  await hal.context.close();
});
