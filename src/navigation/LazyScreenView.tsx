/*
 * Shows a screen whose code is loaded on demand, moving between loading, failed and ready.
 * Entering the loading state is what starts a load, both at first and after a press on the retry
 * button, so the button only has to set that state.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, radii, space } from '@/config/theme';
import { Loading } from '@/features/common/Loading';
import { PAGE_LOAD_FAILED_TEXT } from '@/texts/scenes';
import { TRY_AGAIN_TEXT } from '@/texts/shell';

export interface ScreenCode {
  /** The screen, once its code is loaded. */
  current(): ComponentType | null;
  load(): Promise<ComponentType>;
}

type Shown = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; Screen: ComponentType };

/**
 * Code that is already loaded is drawn on the first render, with no spinner in between.
 */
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
    // The component is kept inside an object because a bare function given to a state setter would
    // be called as an updater.
    code.load().then(
      (Screen) => live && setShown({ kind: 'ready', Screen }),
      () => live && setShown({ kind: 'failed' }),
    );
    // After unmounting, or once the state or code has changed, a late result of this load is
    // ignored.
    return () => {
      live = false;
    };
  }, [code, shown.kind]);

  if (shown.kind === 'ready') return <shown.Screen />;
  if (shown.kind === 'loading') return <Loading />;
  return (
    <View style={styles.box}>
      <Text style={styles.message}>{PAGE_LOAD_FAILED_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TRY_AGAIN_TEXT}
        onPress={() => setShown({ kind: 'loading' })}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{TRY_AGAIN_TEXT}</Text>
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
