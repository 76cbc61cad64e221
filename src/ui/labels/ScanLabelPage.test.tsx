/*
 * Tests two ways a container label reaches the app: through the scan page and through an incoming
 * link. The scan tests drive a scripted scanner through the real app and check which page or
 * message follows. The link tests feed a fake link source or set pendingLabelLink directly. That
 * value is shared by the whole module, so it is reset after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { Inventory } from '../../core';
import { labelLink, listenForLabels, pendingLabelLink, resetLabelLinks } from '../../labels';
import { ScriptedBarcodeScanner } from '../../platform/fake';
import { FakeAppLinks } from '../../platform/fake/app-links';
import { BarcodeScannerError } from '../../platform/ports';
import { kitchen } from '../pages/browsing/pageHarness';
import { shellPages } from '../pages/index';
import { InventoryApp } from '../shell/InventoryApp';

afterEach(() => resetLabelLinks());

/**
 * Opens the scan page from the home screen. The prepare callback runs before the app renders, so a
 * test can set up a failure that the first start will meet.
 */
async function scanning(prepare: (scanner: ScriptedBarcodeScanner) => void = () => {}) {
  const home = await kitchen();
  const scanner = new ScriptedBarcodeScanner();
  prepare(scanner);
  home.store.platform.barcodeScanner = scanner;
  const user = userEvent.setup();
  render(<InventoryApp store={home.store} pages={shellPages} />);
  await user.click(screen.getByRole('button', { name: '扫描标签' }));
  await screen.findByTestId('scan-label-page');
  return { ...home, scanner, user };
}

/**
 * Uses the family that is current at the time of the call, so it suits only containers of that
 * family.
 */
const linkOf = (store: Inventory, containerId: string) =>
  labelLink({ shared: false, familyId: store.familyId as string, containerId });

describe('scanning a label', () => {
  it('says why a code opens nothing and goes on, then opens the container of a label', async () => {
    const { store, drawer, scanner } = await scanning();
    // The page starts the scanner asynchronously; codes are shown only once it is running.
    await waitFor(() => expect(scanner.running).toBe(true));
    act(() => scanner.show('https://example.com'));
    expect(await screen.findByText('这个二维码不是收纳标签')).toBeInTheDocument();
    // A well-formed label whose container id does not exist, which gives a different message from
    // a code that is no label at all.
    act(() => scanner.show(linkOf(store, '1700000000000000-404')));
    expect(await screen.findByText('这个收纳位置已不存在')).toBeInTheDocument();
    // Neither failure leaves the page, so the next code can be shown in the same session.
    expect(screen.getByTestId('scan-label-page')).toBeInTheDocument();
    act(() => scanner.show(linkOf(store, drawer.id)));
    expect(await screen.findByTestId('container-page')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: '抽屉' })).toBeInTheDocument();
    // Opening the container must also stop the scanner.
    await waitFor(() => expect(scanner.running).toBe(false));
  });

  it('opens the surviving container of a merged one and says so', async () => {
    const { store, drawer, counter, scanner } = await scanning();
    const cupboard = store.add('container', '柜子', counter.id, { x: 0.5, y: 0.5 });
    // The drawer goes into the cupboard, so the cupboard survives while the old label still names
    // the drawer.
    act(() => store.mergeContainers(drawer.id, cupboard.id));
    await waitFor(() => expect(scanner.running).toBe(true));
    act(() => scanner.show(linkOf(store, drawer.id)));
    expect(await screen.findByText('这个收纳位置已合并，已打开合并后的收纳位置')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { level: 1, name: '柜子' })).toBeInTheDocument();
  });

  it('offers another scan once a scanner with its own screen closes', async () => {
    const { scanner, user } = await scanning();
    await waitFor(() => expect(scanner.running).toBe(true));
    act(() => scanner.close());
    await user.click(await screen.findByTestId('scan-label-again'));
    // The first session began with the page and the second with the tap.
    await waitFor(() => expect(scanner.sessions).toBe(2));
  });

  it('explains a refused camera', async () => {
    await scanning((scanner) => {
      // Set through prepare, because the page already starts the scanner while scanning() is
      // opening it.
      scanner.startFailure = new BarcodeScannerError('denied', 'camera_access_denied');
    });
    expect(await screen.findByTestId('scan-label-status')).toHaveTextContent('需要相机权限才能扫描标签');
  });
});

describe('label links that reach the app', () => {
  it('takes only label links, leaving invitations and sign-in callbacks to their listeners', () => {
    const links = new FakeAppLinks();
    listenForLabels(links);
    links.open(`com.brontel.norvane://join-family?token=${'a'.repeat(64)}`);
    links.open('com.brontel.norvane://login-callback?code=1');
    // Has the host and parameters of a label but the https scheme, so it must be ignored as well.
    links.open('https://open-container/?family=1-1&container=1-2');
    // Checked before the real label is opened, so it proves that none of the three links above was
    // taken.
    expect(pendingLabelLink.value).toBeNull();
    links.open('com.brontel.norvane://open-container?family=1-1&container=1-2');
    expect(pendingLabelLink.value).toBe('com.brontel.norvane://open-container?family=1-1&container=1-2');
  });

  it('opens the container of a received label on top of the home screen', async () => {
    const { store, drawer } = await kitchen();
    render(<InventoryApp store={store} pages={shellPages} />);
    // The app is already on screen, so act lets it react to the new value before the test goes on.
    act(() => {
      pendingLabelLink.value = linkOf(store, drawer.id);
    });
    expect(await screen.findByTestId('container-page')).toBeInTheDocument();
    // The link is cleared once used, so it does not open the container a second time.
    expect(pendingLabelLink.value).toBeNull();
  });

  it('switches to the household of a label from another one', async () => {
    const { store } = await kitchen();
    const other = store.add('family', '老家', null);
    const zone = store.add('zone', '阁楼', other.id);
    const photo = store.add('photo', '阁楼一角', zone.id);
    const trunk = store.add('container', '旧箱子', photo.id, { x: 0.5, y: 0.5 });
    // Read after the second family is added. Had adding it switched families, home would equal
    // other.id and the last check would fail, so the switch must come from the label.
    const home = store.familyId;
    render(<InventoryApp store={store} pages={shellPages} />);
    act(() => {
      // Built by hand, since linkOf would put the current family into the link instead of the
      // other one.
      pendingLabelLink.value = labelLink({ shared: false, familyId: other.id, containerId: trunk.id });
    });
    expect(await screen.findByRole('heading', { level: 1, name: '旧箱子' })).toBeInTheDocument();
    expect(store.familyId).toBe(other.id);
    expect(store.familyId).not.toBe(home);
  });
});
