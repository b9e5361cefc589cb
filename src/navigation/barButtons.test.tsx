/*
 * Renders the app at a chosen scene, presses bar buttons by their accessibility labels and checks
 * which scene ends up in front. The stack depth is read from the navigation state beside it, since
 * a scene opened twice would look right by its key alone. The later cases compare the drawn
 * buttons and title with the bar each scene declares.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { act } from 'react';
import { renderScene, type RenderedScene } from '@/testing/render';
import type { SceneKey } from './sceneTypes';

/**
 * The root's active route is a group, and the routes nested in it are the stack being counted;
 * undefined if the group has no state yet.
 */
const stackDepth = (app: RenderedScene<SceneKey>) => {
  const root = app.navigator.ref.getRootState()!;
  return root.routes[root.index]?.state?.routes.length;
};

const press = async (label: string) => {
  // Several scenes of the stack may be rendered at once with the same label, so the last match is
  // taken as the one in front.
  const buttons = screen.getAllByLabelText(label);
  await act(async () => fireEvent.press(buttons[buttons.length - 1] as never));
};

describe('navigation bar buttons', () => {
  it('open the menu from the home screen and close it with the same button', async () => {
    const app = await renderScene('homepage');
    await press('Menu');
    expect(app.navigator.currentScene()).toBe('menu');
    await press('Close menu');
    expect(app.navigator.currentScene()).toBe('homepage');
    expect(stackDepth(app)).toBe(1);
  });

  it('let menu, settings and search replace one another without growing the stack', async () => {
    const app = await renderScene('homepage');
    await press('Menu');
    expect(stackDepth(app)).toBe(2);
    // Each row is pressed from the scene the row before it left in front, so the order matters:
    // the first move starts in the menu opened above.
    const moves: [string, SceneKey][] = [
      ['Settings', 'settings'],
      ['Menu', 'menu'],
      ['Search', 'search'],
      ['Menu', 'menu'],
      ['Settings', 'settings'],
      ['Search', 'search'],
    ];
    for (const [button, scene] of moves) {
      await press(button);
      expect(app.navigator.currentScene()).toBe(scene);
      expect(stackDepth(app)).toBe(2);
    }
  });

  it('return to the home screen from any depth through the logo', async () => {
    const app = await renderScene('homepage');
    await press('Menu');
    await act(async () => app.navigator.open('schedule'));
    await act(async () => app.navigator.open('showList'));
    // Homepage, menu, schedule and showList make 4, as `open` adds a scene where the bar buttons
    // would replace the menu.
    expect(stackDepth(app)).toBe(4);
    await press('Velmora Radio home');
    expect(app.navigator.currentScene()).toBe('homepage');
    expect(stackDepth(app)).toBe(1);
  });

  it('returns to the existing home screen instead of opening a second player', async () => {
    const app = await renderScene('schedule');
    await act(async () => app.navigator.open('homepage'));
    expect(app.navigator.currentScene()).toBe('homepage');
    expect(stackDepth(app)).toBe(1);
  });

  it.each<[SceneKey, string[], string[]]>([
    ['search', ['Menu'], ['Search', 'Settings']],
    ['menu', ['Close menu', 'Settings', 'Search'], []],
    ['showList', ['Menu', 'Search'], ['Settings']],
    ['playback', ['Back', 'Search'], ['Menu', 'Settings']],
  ])('on %s show %j and not %j', async (scene, shown, hidden) => {
    // The cast only satisfies the parameter types of `renderScene`; at run time the scene of the
    // row is rendered.
    await renderScene(scene as 'search');
    shown.forEach((label) => expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0));
    hidden.forEach((label) => expect(screen.queryAllByLabelText(label)).toHaveLength(0));
  });

  it('show the title text instead of the logo on My Velmora', async () => {
    await renderScene('myVelmora');
    expect(screen.getByText('My Velmora')).toBeTruthy();
    expect(screen.queryByLabelText('Velmora Radio home')).toBeNull();
  });
});
