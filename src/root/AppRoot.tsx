import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { KeyboardShortcuts } from '../features/shell/KeyboardShortcuts';
import { ShellBanner } from '../features/shell/ShellBanner';
import { createProductionServices } from '../services';
import { ServicesProvider } from '../services/ServicesProvider';
import type { Services } from '../services/types';
import { createAppStore, type Store } from '../state/store';
import { createBackPressHandler } from '../navigation/backButtonRule';
import { whenInitialPath } from '../navigation/initialLink';
import { mainTargetOf } from '../navigation/links';
import { createAppNavigator, type AppNavigator } from '../navigation/Navigator';
import { SceneMap } from '../navigation/SceneMap';

interface AppParts {
  navigator: AppNavigator;
  services: Services;
  store: Store;
}

function createAppParts(makeServices: (navigator: AppNavigator) => Services): AppParts {
  // Asked only after start, once the services exist.
  const navigator = createAppNavigator({ isSignedIn: () => services.auth.currentUser() !== null });
  const services = makeServices(navigator);
  whenInitialPath((path) => navigator.rememberTarget(mainTargetOf(path)));
  // Portrait while the first screen is drawn; unlocked once it is shown.
  void services.orientation.lockPortrait();
  return { navigator, services, store: createAppStore(services) };
}

export function AppRoot({
  makeServices = createProductionServices,
}: {
  makeServices?: (navigator: AppNavigator) => Services;
}) {
  const [{ navigator, services, store }] = useState(() => createAppParts(makeServices));

  useEffect(() => {
    const removeBackHandler = services.device.onHardwareBack(createBackPressHandler(services));
    void services.orientation.unlockAll();
    return removeBackHandler;
  }, [services]);

  return (
    <Provider store={store}>
      <ServicesProvider services={services}>
        <SafeAreaProvider>
          <View style={styles.app}>
            <SceneMap navigator={navigator} />
          </View>
          <ShellBanner />
          <KeyboardShortcuts />
        </SafeAreaProvider>
      </ServicesProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ app: { flex: 1 } });
