import { SideMenu } from './SideMenu';

/** The `menu` scene: the whole side menu with its close button. */
export function MenuScreen() {
  return <SideMenu />;
}
