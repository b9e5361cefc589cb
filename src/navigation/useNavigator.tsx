import { createContext, useContext, type ReactNode } from 'react';
import type { Navigator } from './sceneTypes';

// The screens' navigator. The services carry only the few moves that actions make, so the screens
// take the whole navigator from here.
const NavigatorContext = createContext<Navigator | null>(null);

export function NavigatorProvider({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside a NavigatorProvider');
  return navigator;
}
