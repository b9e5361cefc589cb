import { menuPressed } from '@/actions/menuActions';
import type { Navigator } from '@/navigation/sceneTypes';
import type { Services } from '@/services/types';
import type { AppDispatch } from '@/state/store';
import { PHONE_UNAVAILABLE_TEXT } from '@/texts/shell';
import { errorMessage } from '@shared/errorMessage';
import { dialAddress, type MenuItemRecord } from './menuItems';

type PressServices = Pick<Services, 'device' | 'logger'> & { navigator: Navigator };

async function openLink(link: string, { device, navigator, logger }: PressServices): Promise<void> {
  let canOpen = false;
  try {
    canOpen = await device.canOpenUrl(link);
  } catch (error) {
    logger.error('could not ask whether a link can be opened', errorMessage(error));
  }
  if (canOpen) await device.openUrl(link);
  else navigator.open('webView', { uri: link });
}

/** Dials the station; whatever keeps the call from starting, the listener is told. */
async function dial(phone: string, { device, logger }: PressServices): Promise<void> {
  const address = dialAddress(phone);
  try {
    if (await device.canOpenUrl(address)) {
      await device.openUrl(address);
      return;
    }
  } catch (error) {
    logger.error('the phone could not dial', errorMessage(error));
  }
  device.alert(PHONE_UNAVAILABLE_TEXT);
}

/** What a tile does when pressed: a page, a call, or a scene (on top, or in place of the menu). */
export async function onShowPress(
  item: MenuItemRecord,
  openItemNewTab: boolean,
  services: PressServices,
  dispatch: AppDispatch,
): Promise<void> {
  try {
    if ('link' in item) return await openLink(item.link, services);
    if ('phone' in item) return await dial(item.phone, services);
  } catch (error) {
    services.logger.error('menu item could not be opened', errorMessage(error));
    return;
  }
  if (openItemNewTab) {
    services.navigator.open(item.screenKey);
    return;
  }
  dispatch(menuPressed());
  // The home screen always lies at the bottom of the stack and owns the live player: a second one
  // would start a second player, so the menu returns to it instead.
  if (item.screenKey === 'homepage') services.navigator.backTo('homepage');
  else services.navigator.replace(item.screenKey);
}
