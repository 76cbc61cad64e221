import { type Browser, type BrowserContext, expect, type Page } from '@playwright/test';
import type { CloudApp, SharingServer } from './cloudApp';

export const password = 'correct horse 1';

export async function openCloud(page: Page): Promise<void> {
  await page.getByTestId('household-sync-status').click();
  await expect(page.getByTestId('cloud-page')).toBeVisible();
}

/** Phones of the app built for `server`, and accounts made on them. */
export function cloudPhones(server: SharingServer, app: CloudApp) {
  /** A phone: its own storage, touch and the size of a common Android phone. */
  async function phone(
    browser: Browser,
    address = app.url,
  ): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({
      hasTouch: true,
      isMobile: true,
      viewport: { width: 412, height: 915 },
      locale: 'zh-CN',
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    const page = await context.newPage();
    await page.goto(address);
    await expect(page.getByTestId('home-page')).toBeAttached();
    return { context, page };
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
    await expect(page.getByTestId('action-message')).toHaveText(
      '请打开确认邮件中的链接，确认邮箱后回来登录。',
    );
    await expect(form.getByRole('button', { name: '登录' })).toBeVisible();
    await page.goto(app.linkAddress(await server.followMail(email)));
    await openCloud(page);
    await expect(page.getByTestId('cloud-account')).toHaveText(email);
  }

  return { phone, signUp };
}
