/*
 * Lays out the bar's right-hand buttons in the order of the given list. Each name doubles as the
 * React key, so a list must not repeat one.
 */
import { StyleSheet, View } from 'react-native';
import type { RightButtons } from './scenes';
import { SearchButton } from './SearchButton';
import { SettingsButton } from './SettingsButton';

export function NavBarRight({ buttons }: { buttons: RightButtons }) {
  return (
    <View style={styles.row}>
      {buttons.map((button) =>
        button === 'settings' ? <SettingsButton key={button} /> : <SearchButton key={button} />,
      )}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
