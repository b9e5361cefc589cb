export interface SideMenuProps {
  hideX?: boolean;
  openItemNewTab?: boolean;
  hideHomePageMenu?: boolean;
}

/** The grid of main sections; drawn once the menu is built. */
export function SideMenu(_props: SideMenuProps) {
  return null;
}
