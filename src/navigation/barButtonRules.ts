/*
 * Decides from the scene in front whether a bar button press opens, replaces or leaves a scene.
 */
import type { Navigator } from './sceneTypes';

// The menu, search and settings scenes replace one another so the stack never grows by them.

export function onMenuButtonPress(navigator: Navigator): void {
  const current = navigator.currentScene();
  // The same button closes the menu by going back to the scene it was opened over.
  if (current === 'menu') navigator.back();
  else if (current === 'settings' || current === 'search') navigator.replace('menu');
  else navigator.open('menu');
}

export function onSearchButtonPress(navigator: Navigator): void {
  const current = navigator.currentScene();
  if (current === 'menu' || current === 'settings') navigator.replace('search');
  else navigator.open('search');
}

export function onSettingsButtonPress(navigator: Navigator): void {
  if (navigator.currentScene() === 'menu') navigator.replace('settings');
  else navigator.open('settings');
}

export function onLogoPress(navigator: Navigator): void {
  // Leaves whatever lies above the home screen, so a depth of 4 becomes 1.
  navigator.backTo('homepage');
}
