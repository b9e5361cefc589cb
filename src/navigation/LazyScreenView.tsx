import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, radii, space } from '@/config/theme';
import { Loading } from '@/features/common/Loading';

export interface ScreenCode {
  /** The screen, once its code is loaded. */
  current(): ComponentType | null;
  load(): Promise<ComponentType>;
}

type Shown = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; Screen: ComponentType };

const shownOf = (code: ScreenCode): Shown => {
  const Screen = code.current();
  return Screen ? { kind: 'ready', Screen } : { kind: 'loading' };
};

/** Draws a screen whose code may still be on its way: a spinner, then the screen, or a way to retry. */
export function LazyScreenView({ code }: { code: ScreenCode }) {
  const [shown, setShown] = useState<Shown>(() => shownOf(code));

  useEffect(() => {
    if (shown.kind !== 'loading') return;
    let live = true;
    code.load().then(
      (Screen) => live && setShown({ kind: 'ready', Screen }),
      () => live && setShown({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [code, shown.kind]);

  if (shown.kind === 'ready') return <shown.Screen />;
  if (shown.kind === 'loading') return <Loading />;
  return (
    <View style={styles.box}>
      <Text style={styles.message}>This page could not be loaded. Check your connection.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={() => setShown({ kind: 'loading' })}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxxl,
    backgroundColor: colors.nearBlack,
  },
  message: { color: colors.grey, textAlign: 'center', marginBottom: space.xl },
  button: {
    paddingHorizontal: space.xxl,
    paddingVertical: space.base,
    borderRadius: radii.sm,
    backgroundColor: colors.accent,
  },
  buttonText: { color: colors.black, fontWeight: 'bold' },
});
