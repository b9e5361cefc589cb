import Constants from 'expo-constants';
import { useContext, useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { emailChanged, loginUser, passwordChanged } from '@/actions/accountActions';
import { parseSettings, type Settings } from '@/config/settings';
import { SignInHandOverContext, type SignInHandOver } from '@/features/account/signInHandOver';
import { KeyboardShortcuts } from '@/features/shell/KeyboardShortcuts';
import { ShellBanner } from '@/features/shell/ShellBanner';
import { createBackPressHandler } from '@/navigation/backButtonRule';
import { whenInitialPath } from '@/navigation/initialLink';
import { createLinks } from '@/navigation/links';
import { createAppNavigator, type AppNavigator } from '@/navigation/Navigator';
import { SceneMap } from '@/navigation/SceneMap';
import { NavigatorProvider } from '@/navigation/useNavigator';
import { createProductionServices } from '@/services';
import { ServicesProvider } from '@/services/ServicesProvider';
import type { Services } from '@/services/types';
import { createAppStore, type Store } from '@/state/store';

interface AppParts {
  navigator: AppNavigator;
  services: Services;
  store: Store;
}

type MakeServices = (navigator: AppNavigator, settings: Settings) => Services;

function createAppParts(makeServices: MakeServices, introShownAt: number | undefined): AppParts {
  // The one reading of the settings the build carries; everything else is handed them.
  const settings = parseSettings(Constants.expoConfig?.extra?.settings);
  // Asked only after start, once the services exist.
  const links = createLinks({ homeUrl: settings.siteUrl, appUrl: settings.appUrl });
  const navigator = createAppNavigator({ isSignedIn: () => services.auth.currentUser() !== null, links });
  const services = makeServices(navigator, settings);
  services.run.introShownAt = introShownAt;
  whenInitialPath(links, services.push, (path) =>
    navigator.rememberTarget(links.mainTargetOf(path) ?? links.signedOutTargetOf(path)),
  );
  // Portrait while the first screen is drawn; unlocked once it is shown.
  void services.orientation.lockPortrait();
  return { navigator, services, store: createAppStore(services) };
}

/** The store takes what was typed on the sign-in form drawn before it, and a press of Sign In there. */
function takeSignIn(store: Store, handOver: SignInHandOver | null): void {
  if (!handOver) return;
  const { email, password, pressed } = handOver.typed;
  store.dispatch(emailChanged(email));
  store.dispatch(passwordChanged(password));
  if (pressed) void store.dispatch(loginUser({ email, password }));
}

/**
 * The safe area known before the first drawing. Without it the provider draws nothing until it has
 * measured, an effect later (always so on the web): the sign-in form drawn before the app then left
 * the page for that while, and what was typed meanwhile was lost.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

interface AppRootProps {
  makeServices?: MakeServices;
  /** When the intro picture was first painted, ms since 1970. */
  introShownAt?: number;
}

export function AppRoot({ makeServices = createProductionServices, introShownAt }: AppRootProps) {
  const handOver = useContext(SignInHandOverContext);
  const [metrics] = useState(startMetrics);
  const [{ navigator, services, store }] = useState(() => {
    const parts = createAppParts(makeServices, introShownAt);
    takeSignIn(parts.store, handOver);
    return parts;
  });

  useEffect(() => {
    const removeBackHandler = services.device.onHardwareBack(
      createBackPressHandler({ navigator, device: services.device }),
    );
    void services.orientation.unlockAll();
    // The screen stays on while the app is open, whatever it shows; the players keep none of their own.
    services.keepAwake.activate();
    return () => {
      removeBackHandler();
      services.keepAwake.deactivate();
    };
  }, [navigator, services]);

  return (
    <Provider store={store}>
      <ServicesProvider services={services}>
        <NavigatorProvider navigator={navigator}>
          <SafeAreaProvider initialMetrics={metrics}>
            <View style={styles.app}>
              <SceneMap navigator={navigator} />
            </View>
            <ShellBanner />
            <KeyboardShortcuts />
          </SafeAreaProvider>
        </NavigatorProvider>
      </ServicesProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ app: { flex: 1 } });
