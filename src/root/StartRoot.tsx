import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, radii, space } from '@/config/theme';
import { typedEmail } from '@/domain/emailText';
import { introWaitLeft } from '@/domain/introWait';
import { IntroPicture } from '@/features/account/IntroPicture';
import {
  SignInHandOverContext,
  type SignInHandOver,
  type SignInControl,
  type SignInLink,
} from '@/features/account/signInHandOver';
import { SignInLogoAhead } from '@/features/account/signInLogo';
import { pressedByKeys } from '@/features/common/webKeys';
import { LOAD_FAILED_TEXT, TRY_AGAIN_TEXT } from '@/texts/shell';
import { afterNextPaint } from './afterPaint';
import type { AppComponent } from './appComponent';
import { loadAppCode } from './loadAppCode';
import { loadSignInCode } from './loadSignInCode';
import type { EarlySignInComponent } from './signInCode';
import { mayHaveStoredAccount } from './storedAccount';

type AppCode = () => Promise<AppComponent>;
type SignInCode = () => Promise<EarlySignInComponent>;

type Start =
  | { kind: 'intro' }
  | { kind: 'painted'; at: number }
  | { kind: 'failed'; at: number }
  | { kind: 'ready'; at: number; App: AppComponent };

interface Typed {
  email: string;
  password: string;
  pressed: boolean;
}

const NOTHING_TYPED: Typed = { email: '', password: '', pressed: false };

/**
 * What the platform starts: the intro picture, drawn from the least code there is, and, once that
 * frame is painted, the app itself (navigation, store, services, screens). The app is drawn as an
 * ordinary update, not a transition: screens mounted under a transition got their first store
 * reads a frame late (the name form showed empty).
 *
 * When no account can have been kept from the last run, the sign-in form follows the intro at the
 * end of its wait: its small part of the code is asked for as the intro is painted, and the app
 * once the form is on screen, so nothing else holds up that paint; what is typed and pressed there
 * is handed to the app, which goes on from it. Should the form's code not arrive, the app is asked
 * for all the same, and its start-up scene draws the form.
 */
export function StartRoot({
  loadApp = loadAppCode,
  loadSignIn = loadSignInCode,
  mayBeSignedIn = mayHaveStoredAccount,
}: {
  loadApp?: AppCode;
  loadSignIn?: SignInCode;
  mayBeSignedIn?: () => boolean;
}) {
  const [start, setStart] = useState<Start>({ kind: 'intro' });
  // Read once: the run either may go straight home, or begins at the sign-in form.
  const [keptAccount] = useState(mayBeSignedIn);
  const cancelWait = useRef<(() => void) | null>(null);

  const onIntroDrawn = useCallback(() => {
    cancelWait.current ??= afterNextPaint(() => setStart({ kind: 'painted', at: Date.now() }));
  }, []);
  useEffect(() => () => cancelWait.current?.(), []);

  const paintedAt = start.kind === 'intro' ? null : start.at;
  const signIn = useEarlySignIn(paintedAt, !keptAccount, loadSignIn);
  const loading = start.kind === 'painted' && (keptAccount || signIn.settled);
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

  if (start.kind === 'ready') {
    return (
      <SignInHandOverContext.Provider value={signIn.shown?.handOver ?? null}>
        <start.App introShownAt={start.at} />
      </SignInHandOverContext.Provider>
    );
  }
  if (start.kind === 'failed') return <StartFailed onRetry={() => setStart({ kind: 'painted', at: start.at })} />;
  if (signIn.shown) return <signIn.shown.Form {...signIn.form} />;
  return (
    <>
      <IntroPicture onDrawn={onIntroDrawn} />
      {keptAccount || paintedAt === null ? null : <SignInLogoAhead />}
    </>
  );
}

type FormCode = { kind: 'loading' } | { kind: 'ready'; Form: EarlySignInComponent } | { kind: 'failed' };

/**
 * The sign-in form of the start, due at the end of the intro's wait for a run that can have kept
 * no account, and drawn once its code is there too; its fields live here until the app takes them.
 * Settled once the form is on screen, or once its code could not be had.
 */
function useEarlySignIn(paintedAt: number | null, wanted: boolean, loadSignIn: SignInCode) {
  const [code, setCode] = useState<FormCode>({ kind: 'loading' });
  const [due, setDue] = useState(false);
  const [painted, setPainted] = useState(false);
  const [typed, setTyped] = useState<Typed>(NOTHING_TYPED);
  const [following, setFollowing] = useState(false);
  const focus = useRef<SignInControl | null>(null);
  const next = useRef<SignInLink | null>(null);

  const asked = paintedAt !== null && wanted;
  useEffect(() => {
    if (!asked) return undefined;
    let live = true;
    loadSignIn().then(
      (Form) => live && setCode({ kind: 'ready', Form }),
      () => live && setCode({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [asked, loadSignIn]);
  useEffect(() => {
    if (paintedAt === null || !wanted) return undefined;
    const wait = setTimeout(() => setDue(true), introWaitLeft(paintedAt, Date.now()));
    return () => clearTimeout(wait);
  }, [paintedAt, wanted]);
  const Form = due && code.kind === 'ready' ? code.Form : null;
  useEffect(() => (Form ? afterNextPaint(() => setPainted(true)) : undefined), [Form]);

  const shown = useMemo(
    () => (Form ? { Form, handOver: { typed, focus, next } satisfies SignInHandOver } : null),
    [Form, typed],
  );
  const edit = (change: Partial<Typed>) => setTyped((now) => (now.pressed ? now : { ...now, ...change }));
  const follow = (link: SignInLink) => {
    next.current = link;
    setFollowing(true);
  };
  const form = {
    ...typed,
    busy: typed.pressed,
    following,
    focused: focus.current,
    onFocusChange: (control: SignInControl | null) => (focus.current = control),
    onEmailChange: (text: string) => edit({ email: typedEmail(text) }),
    onPasswordChange: (text: string) => edit({ password: text }),
    onSignIn: () => setTyped((now) => ({ ...now, pressed: true })),
    onRegister: () => follow('register'),
    onResetPassword: () => follow('resetPassword'),
  };
  return { shown, form, settled: painted || code.kind === 'failed' };
}

/** Drawn from the start's own code, which is there when nothing more could be had: its button is a text. */
function StartFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <Text style={styles.message}>{LOAD_FAILED_TEXT}</Text>
      <Text
        {...pressedByKeys(onRetry)}
        accessibilityRole="button"
        accessibilityLabel={TRY_AGAIN_TEXT}
        onPress={onRetry}
        style={styles.button}
      >
        {TRY_AGAIN_TEXT}
      </Text>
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
    overflow: 'hidden',
    backgroundColor: colors.accentStrong,
    color: colors.white,
    fontSize: fontSizes.lg,
    fontWeight: 'bold',
  },
});
