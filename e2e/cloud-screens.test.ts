import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { CloudApp, SharingServer } from './cloudApp';

const password = 'correct horse 1';
const server = new SharingServer();
const app = new CloudApp();

test.describe.configure({ mode: 'serial' });
test.setTimeout(180_000);

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await server.start();
  await app.start(server);
});

test.afterAll(async () => {
  await app.close();
  await server.close();
});

/** A phone: its own storage, touch and the size of a common Android phone. */
async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 412, height: 915 },
    locale: 'zh-CN',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  const page = await context.newPage();
  await page.goto(app.url);
  await expect(page.getByTestId('home-page')).toBeVisible();
  return { context, page };
}

async function openCloud(page: Page): Promise<void> {
  await page.getByTestId('household-sync-status').click();
  await expect(page.getByTestId('cloud-page')).toBeVisible();
}

/**
 * On the open account screen: creates the account, follows the confirmation mail back into the
 * app and opens the account screen again.
 */
async function signUp(page: Page, email: string): Promise<void> {
  const form = page.getByTestId('cloud-sign-in');
  await form.getByRole('button', { name: '没有账号，注册' }).click();
  await form.getByLabel('邮箱').fill(email);
  await form.getByLabel('密码（至少 8 位）').fill(password);
  await form.getByRole('button', { name: '注册账号' }).click();
  await expect(page.getByTestId('action-message')).toHaveText('请打开确认邮件中的链接，确认邮箱后回来登录。');
  await expect(form.getByRole('button', { name: '登录' })).toBeVisible();
  await page.goto(app.linkAddress(await server.followMail(email)));
  await openCloud(page);
  await expect(page.getByTestId('cloud-account')).toHaveText(email);
}

test('signing in checks the address and the password before asking the server', async ({ browser }) => {
  const { context, page } = await phone(browser);
  const authCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${server.url}/auth/v1/token`)) authCalls.push(request.url());
  });
  await openCloud(page);
  const form = page.getByTestId('cloud-sign-in');
  await form.getByLabel('邮箱').fill('nobody.example.com');
  await form.getByLabel('密码（至少 8 位）').fill(password);
  await form.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('action-failure')).toHaveText('请输入有效邮箱');
  await form.getByLabel('邮箱').fill('nobody@example.com');
  await form.getByLabel('密码（至少 8 位）').fill('1234567');
  await form.getByLabel('密码（至少 8 位）').press('Enter');
  await expect(page.getByTestId('action-failure')).toHaveText('密码至少需要 8 位');
  expect(authCalls).toEqual([]);
  await page.screenshot({ path: 'test-results/cloud-sign-in.png' });

  await signUp(page, 'checks@example.com');
  await page.screenshot({ path: 'test-results/cloud-signed-in.png', fullPage: true });
  await context.close();
});
