/*
 * Runs the updates and about screens inside the whole app shell, with fakes for app information,
 * HTTP and opening URLs. One helper builds the store and its fakes, a second renders the shell
 * with the page under test and taps its way there, and a third joins both for a given HTTP answer.
 * Answers and holds that concern the first check have to be set before the page is opened, because
 * opening it starts the reading.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Inventory } from '../../../core';
import { FakeAppInfo, FakeHttp, FakeOpenUrl, fakePlatform } from '../../../platform/fake';
import { InventoryApp } from '../../shell/InventoryApp';
import { AboutAppPage } from './AboutAppPage';
import { AppUpdatesPage } from './AppUpdatesPage';

const host = 'releases.example.com';
/**
 * A complete release description. The extra fields are spread last, so they replace the defaults,
 * as the case with another URL does. The 1_500_000 bytes appear on the screen as 1.5 MB.
 */
const release = (build: number, extra: object = {}) => ({
  status: 200,
  body: JSON.stringify({
    version: '1.4.0',
    build,
    bytes: 1_500_000,
    url: `https://${host}/norvane.apk`,
    notes: ['更快的搜索'],
    ...extra,
  }),
});

async function show(language: 'zh' | 'en' = 'zh') {
  const platform = fakePlatform();
  const appInfo = new FakeAppInfo();
  // The installed build is 41, so release(41) counts as up to date and release(42) as newer,
  // although both are called 1.4.0.
  appInfo.answer = { version: '1.3.0', build: '41' };
  const http = new FakeHttp();
  const openUrl = new FakeOpenUrl();
  // The pages reach these fakes through store.platform, so they are put on the very platform
  // object the store is built with.
  Object.assign(platform, { appInfo, http, openUrl });
  const store = new Inventory(platform);
  await store.load();
  store.setPreferences({ language });
  return { appInfo, http, openUrl, store, user: userEvent.setup() };
}

/**
 * The page takes the slot of the settings screen, so a single tap on the home screen's settings
 * button opens it without passing through the settings rows.
 */
async function openUpdates(setUp: Awaited<ReturnType<typeof show>>, page: ReactElement) {
  render(<InventoryApp store={setUp.store} pages={{ settingsPage: () => page }} />);
  await setUp.user.click(screen.getByTestId('home-settings'));
}

async function updates(
  answer: FakeHttp['answer'],
  options: { language?: 'zh' | 'en'; pageHost?: string } = {},
) {
  const page = <AppUpdatesPage host={options.pageHost ?? host} />;
  const setUp = await show(options.language);
  // Has to be in place before the page opens, since the first check starts without a tap.
  setUp.http.answer = answer;
  await openUpdates(setUp, page);
  return setUp;
}

/**
 * Waits until the progress bar is gone. That says only that the check has ended, not how, so the
 * outcome needs its own assertion.
 */
const settled = () => waitFor(() => expect(screen.queryByTestId('release-checking')).toBeNull());

describe('AppUpdatesPage', () => {
  it('says the build is up to date for the same build number, and offers nothing', async () => {
    const { http } = await updates(release(41));
    await settled();
    // The digits after t are matched by a pattern, as the test does not fix their value.
    expect(http.requested[0]).toMatch(/^https:\/\/releases\.example\.com\/android\.json\?t=\d+$/);
    expect(screen.getByText('1.3.0 (41)')).toBeInTheDocument();
    // The build numbers decide, not the names: 1.4.0 is published and 1.3.0 installed, yet 41
    // equals 41 and nothing is offered.
    expect(screen.getByText('已是最新版本')).toBeInTheDocument();
    expect(screen.getByText('1.4.0 · 1.5 MB')).toBeInTheDocument();
    expect(screen.getByText('• 更快的搜索')).toBeInTheDocument();
    expect(screen.queryByTestId('release-download')).toBeNull();
  });

  it('offers a newer build for download in the browser, and says so when the browser cannot open', async () => {
    const { openUrl, user } = await updates(release(42));
    await settled();
    expect(screen.getByText('有新版本可下载')).toBeInTheDocument();
    await user.click(screen.getByTestId('release-download'));
    expect(openUrl.opened).toEqual([`https://${host}/norvane.apk`]);
    expect(screen.queryByText('无法打开浏览器，请稍后重试')).toBeNull();
    // The first tap opened the URL and left no message; from here the opener refuses, and the same
    // button has to report it.
    openUrl.next = 'refused';
    await user.click(screen.getByTestId('release-download'));
    expect(await screen.findByText('无法打开浏览器，请稍后重试')).toBeInTheDocument();
  });

  it('shows the Chinese notes in English when the release has no English ones', async () => {
    // The release made here has notes but no English list, so the Chinese note must appear among
    // otherwise English texts.
    await updates(release(42), { language: 'en' });
    await settled();
    expect(screen.getByText('An update is available')).toBeInTheDocument();
    expect(screen.getByText('• 更快的搜索')).toBeInTheDocument();
  });

  it.each([
    ['a refused description', release(42, { url: 'https://evil.example.com/a.apk' })],
    ['a redirect', { status: 302, body: '' }],
    ['no network', new TypeError('Failed to fetch')],
  ])('fails the check for %s, and a later failure keeps what an earlier check found', async (_, answer) => {
    const { http, user } = await updates(answer);
    await waitFor(() => expect(screen.getByTestId('release-failed')).toBeInTheDocument());
    expect(screen.queryByTestId('release-details')).toBeNull();
    // The second check on the same screen succeeds, which has to remove the failure text and bring
    // up the release.
    http.answer = release(42);
    await user.click(screen.getByTestId('release-recheck'));
    await settled();
    expect(screen.getByText('有新版本可下载')).toBeInTheDocument();
    http.answer = answer;
    await user.click(screen.getByTestId('release-recheck'));
    await waitFor(() => expect(screen.getByTestId('release-failed')).toBeInTheDocument());
    // The installed version was read by an earlier check and stays visible although the latest one
    // failed.
    expect(screen.getByText('1.3.0 (41)')).toBeInTheDocument();
  });

  it('fails the check when the running build number is not a number', async () => {
    const page = <AppUpdatesPage host={host} />;
    const setUp = await show();
    // The HTTP answer is good, but 'dev' cannot be compared with build 42, so no statement about
    // updates is possible.
    setUp.appInfo.answer = { version: '1.3.0', build: 'dev' };
    setUp.http.answer = release(42);
    await openUpdates(setUp, page);
    expect(await screen.findByTestId('release-failed')).toBeInTheDocument();
  });

  it('ignores "重新检查" while a check runs', async () => {
    const page = <AppUpdatesPage host={host} />;
    const setUp = await show();
    // Holding back the version keeps the first check running, so the button can be tried in the
    // middle of it.
    setUp.appInfo.hold();
    setUp.http.answer = release(41);
    await openUpdates(setUp, page);
    const again = screen.getByTestId('release-recheck');
    expect(again).toBeDisabled();
    // fireEvent dispatches the click directly, whereas user.click refuses elements with
    // pointer-events: none, which MUI sets on disabled buttons.
    fireEvent.click(again);
    act(() => setUp.appInfo.release());
    await settled();
    // One request in all: the click during the check neither started another one nor queued it for
    // later.
    expect(setUp.http.requested).toHaveLength(1);
  });

  it('says that a build without a release host makes no check', async () => {
    const { http } = await updates(release(42), { pageHost: '' });
    expect(screen.getByText('这个版本不检查更新。')).toBeInTheDocument();
    expect(screen.queryByTestId('release-recheck')).toBeNull();
    expect(http.requested).toEqual([]);
  });
});

describe('AboutAppPage', () => {
  it('shows the version once read', async () => {
    const setUp = await show();
    // Held until the reading text has been seen, then released inside act because the answer
    // changes React state.
    setUp.appInfo.hold();
    await openUpdates(setUp, <AboutAppPage />);
    expect(screen.getByTestId('about-version')).toHaveTextContent('读取中…');
    act(() => setUp.appInfo.release());
    await waitFor(() => expect(screen.getByTestId('about-version')).toHaveTextContent('1.3.0 (41)'));
  });

  it('says when the version cannot be read', async () => {
    const setUp = await show();
    // The reading now fails, and the row must say so instead of staying at the reading text.
    setUp.appInfo.answer = new Error('no package manager');
    await openUpdates(setUp, <AboutAppPage />);
    await waitFor(() => expect(screen.getByTestId('about-version')).toHaveTextContent('暂时无法读取版本'));
  });
});
