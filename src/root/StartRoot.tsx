import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, radii, space } from '@/config/theme';
import { IntroPicture } from '@/features/account/IntroPicture';
import { afterNextPaint } from './afterPaint';
import type { AppComponent } from './appComponent';
import { loadAppCode } from './loadAppCode';

type AppCode = () => Promise<AppComponent>;

type Start =
  | { kind: 'intro' }
  | { kind: 'painted'; at: number }
  | { kind: 'failed'; at: number }
  | { kind: 'ready'; at: number; App: AppComponent };

/**
 * What the platform starts: the intro picture, drawn from the least code there is, and, once that
 * frame is painted, the app itself (navigation, store, services, screens). The app is drawn as an
 * ordinary update, not a transition: screens mounted under a transition got their first store
 * reads a frame late (the name form showed empty).
 */
export function StartRoot({ loadApp = loadAppCode }: { loadApp?: AppCode }) {
  const [start, setStart] = useState<Start>({ kind: 'intro' });
  const cancelWait = useRef<(() => void) | null>(null);

  const onIntroDrawn = useCallback(() => {
    cancelWait.current ??= afterNextPaint(() => setStart({ kind: 'painted', at: Date.now() }));
  }, []);
  useEffect(() => () => cancelWait.current?.(), []);

  const paintedAt = start.kind === 'intro' ? null : start.at;
  const loading = start.kind === 'painted';
  useEffect(() => {
    if (!loading || paintedAt === null) return undefined;
    let live = true;
    loadApp().then(
      (App) => live && setStart({ kind: 'ready', at: paintedAt, App }),
      () => live && setStart({ kind: 'failed', at: paintedAt }),
    );
    return () => {
      live = false;
    };
  }, [loadApp, loading, paintedAt]);

  if (start.kind === 'ready') return <start.App introShownAt={start.at} />;
  if (start.kind === 'failed') return <StartFailed onRetry={() => setStart({ kind: 'painted', at: start.at })} />;
  return <IntroPicture onDrawn={onIntroDrawn} />;
}

function StartFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <Text style={styles.message}>Velmora Radio could not be loaded. Check your connection.</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl, backgroundColor: colors.black },
  message: { color: colors.white, fontSize: fontSizes.lg, textAlign: 'center', marginBottom: space.xl },
  button: {
    paddingHorizontal: space.xxl,
    paddingVertical: space.base,
    borderRadius: radii.pill,
    backgroundColor: colors.accentStrong,
  },
  buttonText: { color: colors.white, fontSize: fontSizes.lg, fontWeight: 'bold' },
});
