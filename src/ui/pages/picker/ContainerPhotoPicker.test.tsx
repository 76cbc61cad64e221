/*
 * Drives the container picker through the whole app shell: a stub zone page calls
 * pickContainerOnPhoto and prints the answer, so opening the picker, tapping and leaving are all
 * seen from the caller's side. setUp builds a zone with two photos and three containers, and the
 * set of allowed containers decides whether the picker starts on a photo or on the grid. The cases
 * cover a direct choice, the kind of id answered, overlapping markers, a deletion during the
 * choice, and leaving without one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Inventory } from '../../../core';
import { fakePlatform } from '../../../platform/fake';
import { localOnly } from '../../shell/cloudLink';
import { InventoryApp } from '../../shell/InventoryApp';
import { type ContainerPickRequest, type ShellPages, useShell } from '../../shell/pages';
import { useScreenContext } from '../../shell/screenContext';
import { layOutWidth } from '../photo/layOutWidth';
import { pickContainerOnPhoto } from './pickContainerOnPhoto';

// jsdom lays nothing out; the picker's canvas is given the width of a phone's column.
layOutWidth(400);
// The tests share one window, so its address is put back to the root before each app is rendered.
beforeEach(() => history.replaceState(null, '', '/'));

/**
 * Takes the place of the zone page. The answer goes through String, so a picker left without a
 * choice prints "null", while an output that is still empty means no answer has arrived.
 */
function Caller({ request }: { request: ContainerPickRequest }) {
  const context = useScreenContext();
  const { store } = useShell();
  const [answer, setAnswer] = useState<string>('');
  return (
    <div>
      <button
        type="button"
        onClick={async () => setAnswer(String(await pickContainerOnPhoto(context, store, request)))}
      >
        pick
      </button>
      <output data-testid="answer">{answer}</output>
    </div>
  );
}

/**
 * Positions are fractions of the photo's width; setUp puts every container at half the height.
 * Equal values for both put the two markers on the same spot.
 */
interface Layout {
  /** Where the two containers of the wall photo sit. */
  leftAt?: number;
  rightAt?: number;
  /** Whether the right-hand container may be chosen too. */
  rightAllowed?: boolean;
}

/**
 * Builds the store, opens the zone and presses pick, so each test begins with the picker already
 * open. Request options and marker layout are separate because only the former reach the picker.
 */
async function setUp(options: Partial<ContainerPickRequest> = {}, layout: Layout = {}) {
  const { leftAt = 0.2, rightAt = 0.8, rightAllowed = false } = layout;
  const store = new Inventory(fakePlatform());
  await store.load();
  // The queries below look for Chinese labels, so the language is fixed before rendering.
  store.setPreferences({ language: 'zh' });
  const zone = store.add('zone', '厨房', store.familyId ?? '');
  const wall = store.add('photo', '墙柜', zone.id);
  const shelf = store.add('photo', '层架', zone.id);
  const left = store.addContainerAt(wall.id, '收纳位', leftAt, 0.5);
  const right = store.addContainerAt(wall.id, '收纳位', rightAt, 0.5);
  const elsewhere = store.addContainerAt(shelf.id, '收纳位', 0.5, 0.5);
  // The marker is an entry with its own id, distinct from its container's; the test ids on the
  // canvas use the marker's.
  const [leftMarker] = store.markersForContainer(left.id);
  // By default only the left container is allowed, which leaves one photo with a choice. With
  // rightAllowed all three are, spread over both photos, so the picker has to start on the grid.
  const allowed = new Set([left.id, ...(rightAllowed ? [right.id, elsewhere.id] : [])]);
  // The options are spread last so that a test can replace even the allowed set, as the empty-set
  // case does.
  const request: ContainerPickRequest = { zoneId: zone.id, allowed, ...options };
  const pages: ShellPages = { zonePage: () => <Caller request={request} /> };
  const user = userEvent.setup();
  render(<InventoryApp store={store} pages={pages} cloud={localOnly} />);
  await user.click(screen.getByText('厨房'));
  await user.click(screen.getByRole('button', { name: 'pick' }));
  return { store, user, left, right, leftMarker };
}

const answer = () => screen.getByTestId('answer');

describe('ContainerPhotoPicker', () => {
  it('opens straight on the only photo with something to choose; other markers are grey and inert', async () => {
    const { user, left, right, leftMarker } = await setUp();
    expect(screen.getByRole('heading', { name: '点选已有收纳位置' })).toBeInTheDocument();
    expect(screen.getByText('墙柜')).toBeInTheDocument();
    // The right marker is still drawn and named, but its button is disabled because its container
    // is not in the allowed set.
    expect(screen.getByRole('button', { name: `选择 ${right.name}，圆点 2` })).toBeDisabled();
    expect(screen.getByText(`圆点 1 · ${left.name} · 0 件物品`)).toBeInTheDocument();
    // The list under the photo leaves out what cannot be chosen, unlike the canvas, which shows it
    // in grey.
    expect(screen.queryByText(`圆点 2 · ${right.name} · 0 件物品`)).toBeNull();
    await user.click(screen.getByTestId(`choose-marker-${leftMarker.id}`));
    // The answer passes through a promise and then React state, so it is awaited rather than read
    // right after the click.
    await waitFor(() => expect(answer()).toHaveTextContent(left.id));
    expect(screen.queryByTestId('container-photo-picker')).toBeNull();
  });

  it.each<[string, Partial<ContainerPickRequest>, string]>([
    ['merging answers with the marker', { sameLocation: true, returnsMarker: true }, '点选同一个收纳位置'],
    ['moving answers with the container', { destination: true }, '点选目标收纳位置'],
  ])('%s', async (_case, options, title) => {
    const { user, left, leftMarker } = await setUp(options);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    await user.click(screen.getByTestId(`choose-marker-${leftMarker.id}`));
    // The two ids differ, so this tells apart an answer with the marker from one with its
    // container.
    const expected = options.returnsMarker ? leftMarker.id : left.id;
    await waitFor(() => expect(answer()).toHaveTextContent(expected));
  });

  it('shows the photos to choose from, and asks between markers on one spot', async () => {
    // Both markers sit at (0.5, 0.5), so a tap on one also hits the other and cannot settle the
    // choice alone.
    const { user, left, right } = await setUp({}, { leftAt: 0.5, rightAt: 0.5, rightAllowed: true });
    expect(screen.getByText('先选一张照片，再点照片上同一个柜子或抽屉的圆点')).toBeInTheDocument();
    expect(screen.getAllByTestId(/^choose-photo-/)).toHaveLength(2);
    await user.click(screen.getByText('墙柜 · 2 个可选圆点'));
    await user.click(screen.getByRole('button', { name: `选择 ${left.name}，圆点 1` }));
    const sheet = await screen.findByTestId('marker-choice-sheet');
    expect(within(sheet).getByText('选择收纳位置')).toBeInTheDocument();
    // The tap was on the left marker's button, yet the right container is picked here: the row
    // chosen in the sheet decides, not the button that was hit.
    await user.click(within(sheet).getByText(right.name));
    await waitFor(() => expect(answer()).toHaveTextContent(right.id));
  });

  it('does not answer with a container deleted while the sheet was open', async () => {
    const { user, store, right } = await setUp({}, { leftAt: 0.5, rightAt: 0.5, rightAllowed: true });
    await user.click(screen.getByText('墙柜 · 2 个可选圆点'));
    await user.click(screen.getByRole('button', { name: `选择 ${right.name}，圆点 2` }));
    const sheet = await screen.findByTestId('marker-choice-sheet');
    // The sheet's rows were built before this deletion, so the right container's row can still be
    // tapped and hands back an id that is no longer valid.
    act(() => store.deleteMany([right.id]));
    await user.click(within(sheet).getByText(right.name));
    // The stale id is dropped before onResult, which would have popped the page, so the picker
    // stays open for another choice.
    expect(screen.getByTestId('container-photo-picker')).toBeInTheDocument();
    expect(answer()).toHaveTextContent('');
  });

  it('answers nothing when the user goes back, and says when nothing can be chosen', async () => {
    const { user } = await setUp({ allowed: new Set() });
    expect(screen.getByText('没有可选的圆点')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '返回' }));
    // Going back unmounts the picker, whose cleanup reports that it is gone; the promise then
    // resolves with null, printed as text.
    await waitFor(() => expect(answer()).toHaveTextContent('null'));
  });
});
