import { useMemo } from 'react';
import { Pressable, SectionList, StyleSheet, Text } from 'react-native';
import { getUserName, signOut } from '@/actions/accountActions';
import { colors, fontSizes, space } from '@/config/theme';
import { readableColumn } from '@/features/common/readableColumn';
import type { Navigator } from '@/navigation/sceneTypes';
import { useNavigator } from '@/navigation/useNavigator';
import { useServices } from '@/services/ServicesProvider';
import { useAppDispatch } from '@/state/hooks';
import type { AppDispatch } from '@/state/store';
import { DELETE_ACCOUNT_TEXT, SETTINGS_TEXTS } from '@/texts/account';

type AccountAction = 'changeName' | 'changePassword' | 'reminderSettings' | 'deleteAccount' | 'signOut';

interface SettingsItem<A> {
  title: string;
  action: A;
}

type SettingsSection =
  | { title: string; slug: 'account'; data: SettingsItem<AccountAction>[] }
  | { title: string; slug: 'legal'; data: SettingsItem<string>[] };

/** The account's choices, then the station's legal pages on its site at `homeUrl`. */
export const settingsSections = (homeUrl: string): readonly SettingsSection[] => [
  {
    title: SETTINGS_TEXTS.account,
    slug: 'account',
    data: [
      { title: SETTINGS_TEXTS.changeName, action: 'changeName' },
      { title: SETTINGS_TEXTS.changePassword, action: 'changePassword' },
      { title: SETTINGS_TEXTS.reminders, action: 'reminderSettings' },
      { title: SETTINGS_TEXTS.signOut, action: 'signOut' },
      { title: DELETE_ACCOUNT_TEXT, action: 'deleteAccount' },
    ],
  },
  {
    title: SETTINGS_TEXTS.legal,
    slug: 'legal',
    data: [
      { title: SETTINGS_TEXTS.terms, action: `${homeUrl}/terms-conditions/` },
      { title: SETTINGS_TEXTS.privacy, action: `${homeUrl}/privacy-policy/` },
      { title: SETTINGS_TEXTS.licences, action: `${homeUrl}/privacy-policy/` },
    ],
  },
];

function onPressItem(section: SettingsSection, action: string, navigator: Navigator, dispatch: AppDispatch) {
  if (section.slug === 'legal') navigator.open('webView', { uri: action });
  else if (action === 'signOut') void dispatch(signOut());
  else {
    // The name form's field is filled before it is first drawn, not in an update after it.
    if (action === 'changeName') dispatch(getUserName());
    navigator.open(action as Exclude<AccountAction, 'signOut'>);
  }
}

/** The account's settings and the station's legal pages. */
export function SettingsScreen() {
  const navigator = useNavigator();
  const dispatch = useAppDispatch();
  const { WEB_HOME_URL } = useServices().endpoints;
  const sections = useMemo(() => settingsSections(WEB_HOME_URL), [WEB_HOME_URL]);
  return (
    <SectionList
      style={styles.page}
      testID="settings-page"
      contentContainerStyle={readableColumn}
      sections={sections}
      keyExtractor={(item, index) => `${item.title}-${index}`}
      renderSectionHeader={({ section }) => (
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {section.title}
        </Text>
      )}
      renderItem={({ item, section }) => (
        <Pressable
          style={styles.row}
          onPress={() => onPressItem(section, item.action, navigator, dispatch)}
          accessibilityRole={section.slug === 'legal' ? 'link' : 'button'}
          accessibilityLabel={item.title}
        >
          <Text style={styles.rowText}>{item.title}</Text>
        </Pressable>
      )}
      stickySectionHeadersEnabled={false}
      // A short fixed list: every row drawn at once.
      initialNumToRender={20}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.nearBlack },
  sectionTitle: {
    color: colors.accentText,
    fontWeight: 'bold',
    fontSize: fontSizes.lg,
    paddingHorizontal: space.xl,
    paddingTop: space.xxl,
    paddingBottom: space.md,
  },
  row: {
    paddingHorizontal: space.xl,
    paddingVertical: space.lgPlus,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  rowText: { color: colors.white, fontSize: fontSizes.lg },
});
