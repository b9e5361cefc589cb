/*
 * Checks the menu at three levels: the arithmetic that fills the grid, what a press on a tile
 * does, and how the menu scene sits in the navigation stack. The first two groups use the plain
 * grid function or a lone `SideMenu` whose fakes record calls, while the last renders whole scenes
 * with a working navigator. Mounting the menu already flips `menuVisible`, so the tests read the
 * state after creation before they judge what a press changed.
 */
import '@/testing/fixtures/catalogueSceneMocks';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { testSettings as settings } from '@/testing/fixtures/settings';
import { renderScene, renderWithStore, settle } from '@/testing/render';
import { PHONE_UNAVAILABLE_TEXT } from '@/texts/shell';
import { fillGrid, menuItems } from './menuItems';
import { SideMenu } from './SideMenu';

/**
 * Fillers have no button role and so never show up here; the close button does, after the tiles.
 */
const tileTitles = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

/**
 * A press starts asynchronous work, such as asking the device about a link, so results may be read
 * only after `settle`.
 */
const press = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
  await settle();
};

describe('menu grid', () => {
  // With seven items 7 % 3 is 1, so (3 - 1) % 3 gives two fillers. With nine the remainder is 0,
  // and the outer modulo turns 3 into 0 instead of adding a whole row of fillers.
  it.each([
    [9, 9, 0],
    [8, 9, 1],
    [7, 9, 2],
    [3, 3, 0],
    [1, 3, 2],
  ])('completes %i items to %i tiles with %i fillers copied from the first', (count, tiles, fillers) => {
    const items = menuItems(false, settings).slice(0, count);
    const grid = fillGrid(items);
    expect(grid).toHaveLength(tiles);
    expect(grid.filter((item) => item.empty)).toHaveLength(fillers);
    // Whatever lies beyond the real items must equal the first one in full, apart from the `empty`
    // mark.
    grid.slice(count).forEach((filler) => expect(filler).toEqual({ ...items[0], empty: true }));
  });

  it('draws nine tiles with Home first and the close button in the menu scene', async () => {
    renderWithStore(<SideMenu />);
    await settle();
    expect(tileTitles()).toEqual([
      'Home',
      'Shows',
      'Schedule',
      'My Velmora',
      'Call Us',
      'Facebook',
      'Youtube',
      'Instagram',
      'Twitter',
      'Close',
    ]);
    expect(screen.queryByTestId('menu-filler')).toBeNull();
  });

  // Hiding Home leaves eight tiles, one short of three full rows.
  it('draws eight tiles and one filler that cannot be pressed on the home screen', async () => {
    const { fakes, store } = renderWithStore(<SideMenu hideX openItemNewTab hideHomePageMenu />);
    await settle();
    expect(tileTitles()).toEqual([
      'Shows',
      'Schedule',
      'My Velmora',
      'Call Us',
      'Facebook',
      'Youtube',
      'Instagram',
      'Twitter',
    ]);
    // The filler is hidden from accessibility, and the query would skip it without this option.
    const filler = screen.getByTestId('menu-filler', { includeHiddenElements: true });
    // Taken after the mount's own flip. The later `toBe` compares references, so even an equal but
    // newly built menu state would fail.
    const before = store.getState().menu;
    await act(async () => fireEvent.press(filler));
    await settle();
    expect(fakes.navigator.calls).toEqual([]);
    expect(fakes.device.opened).toEqual([]);
    expect(store.getState().menu).toBe(before);
  });
});

describe('tile press', () => {
  const render = async (props: Partial<{ openItemNewTab: boolean }> = {}) => {
    const app = renderWithStore(<SideMenu {...props} />);
    await settle();
    return app;
  };

  // An `Error` in the second column makes the question itself fail. That is treated like a no,
  // except that it's also logged.
  it.each<[string, boolean | Error, { opened: string[]; webView: boolean; logged: boolean }]>([
    ['opens with the phone when it can', true, { opened: [settings.facebookUrl], webView: false, logged: false }],
    ['falls back to the web view when it cannot', false, { opened: [], webView: true, logged: false }],
    [
      'falls back to the web view when the question fails',
      new Error('no handler table'),
      { opened: [], webView: true, logged: true },
    ],
  ])('a link %s', async (_case, canOpen, expected) => {
    const { fakes } = await render();
    // Set after rendering, which is early enough because the device is asked only when a tile is
    // pressed.
    fakes.device.canOpen = canOpen;
    await press('Facebook');
    expect(fakes.device.opened).toEqual(expected.opened);
    expect(fakes.navigator.calls).toEqual(
      expected.webView ? [{ op: 'open', scene: 'webView', params: { uri: settings.facebookUrl } }] : [],
    );
    expect(fakes.logger.errors().length > 0).toBe(expected.logged);
  });

  it.each(['android', 'ios', 'web'])('dials on %s through tel:', async (os) => {
    const { fakes } = await render();
    fakes.device.os = os;
    await press('Call Us');
    expect(fakes.device.opened).toEqual([`tel:${settings.stationPhoneNumber}`]);
    expect(fakes.device.alerts).toEqual([]);
  });

  // A plain no is an answer and leaves the log empty. A failing question and a failing opening are
  // both logged, and all three cases end in the same alert.
  it.each<[string, Partial<{ canOpen: boolean | Error; openFailure: Error }>, string[]]>([
    ['cannot dial', { canOpen: false }, []],
    ['cannot be asked', { canOpen: new Error('telephony unavailable') }, ['the phone could not dial']],
    ['refuses to open the dialler', { openFailure: new Error('no activity for tel:') }, ['the phone could not dial']],
  ])('a phone that %s shows the alert', async (_case, { canOpen = true, openFailure = null }, errors) => {
    const { fakes } = await render();
    fakes.device.canOpen = canOpen;
    fakes.device.openFailure = openFailure;
    await press('Call Us');
    expect(fakes.device.alerts).toEqual([PHONE_UNAVAILABLE_TEXT]);
    expect(fakes.logger.errors()).toEqual(errors);
  });

  // Opening on top leaves the menu state alone; replacing the menu counts as closing it and flips
  // the state once.
  it.each<[boolean, { op: string; scene: string }, number]>([
    [true, { op: 'open', scene: 'showList' }, 0],
    [false, { op: 'replace', scene: 'showList' }, 1],
  ])(
    'with openItemNewTab=%s a scene tile calls %j and flips the menu %i more time',
    async (openItemNewTab, call, flips) => {
      const { fakes, store } = await render({ openItemNewTab });
      // The flip at mounting has already happened, so only the press can change the value from
      // here on.
      const afterCreation = store.getState().menu.menuVisible;
      await press('Shows');
      expect(fakes.navigator.calls).toEqual([{ ...call, params: undefined }]);
      expect(store.getState().menu.menuVisible).toBe(flips === 1 ? !afterCreation : afterCreation);
    },
  );
});

describe('menu scene', () => {
  // Scenes live in a navigator nested inside the focused root route, so the names are read one
  // level down, bottom of the stack first.
  const stack = (app: Awaited<ReturnType<typeof renderScene>>) => {
    const root = app.navigator.ref.getRootState()!;
    return root.routes[root.index]?.state?.routes.map((route) => route.name);
  };

  // The state goes false, true, false, true: opening and closing each toggle it, and no step sets
  // a fixed value.
  it('flips menuVisible at every opening and at the close button, which returns where it was opened', async () => {
    const app = await renderScene('schedule');
    expect(app.store.getState().menu.menuVisible).toBe(false);
    await act(async () => app.navigator.open('menu'));
    expect(app.store.getState().menu.menuVisible).toBe(true);
    await press('Close');
    expect(app.navigator.currentScene()).toBe('schedule');
    expect(app.store.getState().menu.menuVisible).toBe(false);
    await act(async () => app.navigator.open('menu'));
    expect(app.store.getState().menu.menuVisible).toBe(true);
  });

  // Home unwinds the stack, so the schedule between the home screen and the menu goes as well. The
  // press also undoes the flip made by the opening.
  it('returns to the home screen below instead of opening a second one', async () => {
    const app = await renderScene('schedule');
    await act(async () => app.navigator.open('menu'));
    await press('Home');
    expect(stack(app)).toEqual(['homepage']);
    expect(app.store.getState().menu.menuVisible).toBe(false);
  });

  // The menu is replaced and not covered, so going back from the show list skips it and lands on
  // the home screen.
  it('puts the chosen scene in place of the menu, so back returns below it', async () => {
    const app = await renderScene('menu');
    await press('Shows');
    expect(stack(app)).toEqual(['homepage', 'showList']);
    await act(async () => app.navigator.back());
    expect(app.navigator.currentScene()).toBe('homepage');
  });
});
