/*
 * Draws the live chat and keeps it running while it is closed: the message subscription, the
 * loaded view code and the keyboard slide belong to the panel, so opening and closing loses none
 * of them. Messages from the store and the outbox of unsent ones are merged into one list for the
 * conversation view. What the listener sends or retries goes back as dispatched actions and
 * returns to the view through that same store.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Animated, Keyboard, StyleSheet, View } from 'react-native';
import { holdNameForChat } from '@/actions/accountActions';
import { loadMessages, retryMessage, sendMessage } from '@/actions/chatActions';
import { chatColors } from '@/config/theme';
import { conversationItems } from '@/domain/chatOutbox';
import { Loading } from '@/features/common/Loading';
import { useFocusReturn } from '@/features/common/useFocusReturn';
import { useServices } from '@/services/ServicesProvider';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { ChatConversationProps } from './ChatConversation';
import { ChatHeader } from './ChatHeader';
import { ConversationBoundary, ConversationLoadFailed } from './ConversationBoundary';
import { loadChatConversation } from './loadChatConversation';

/**
 * Goes from absent to loading, then to ready or failed. A retry leads from failed back to loading,
 * while ready is never left.
 */
type ConversationCode =
  | { state: 'absent' }
  | { state: 'loading' }
  | { state: 'ready'; Conversation: ComponentType<ChatConversationProps> }
  | { state: 'failed' };
const ABSENT: ConversationCode = { state: 'absent' };
const LOADING: ConversationCode = { state: 'loading' };
const FAILED: ConversationCode = { state: 'failed' };

/**
 * The conversation view's code is asked for when the listener first opens the chat, never before:
 * a listener who never opens it never pays for it. Once loaded it is held here and drawn directly
 * rather than through a suspending lazy component, which holds its fallback for at least 300 ms.
 */
function useConversationCode(isWanted: boolean): { code: ConversationCode; retry: () => void } {
  const [code, setCode] = useState<ConversationCode>(ABSENT);

  const load = useCallback(() => {
    // A retry can also come from the boundary around a view that is already loaded. Keeping
    // `ready` then leaves that view in place while the code is asked for again.
    setCode((current) => (current.state === 'ready' ? current : LOADING));
    // The second handler takes the rejection, so none goes unhandled. A load that fails after
    // another has succeeded does not displace the view.
    loadChatConversation().then(
      (loaded) => setCode({ state: 'ready', Conversation: loaded.default }),
      () => setCode((current) => (current.state === 'ready' ? current : FAILED)),
    );
  }, []);

  const isAbsent = code.state === 'absent';
  useEffect(() => {
    // Only the absent state starts a load by itself. A failure ends in `failed`, so it waits for
    // the listener's retry instead of looping.
    if (isAbsent && isWanted) load();
  }, [isAbsent, isWanted, load]);

  return { code, retry: load };
}

export const KEYBOARD_SLIDE = -70;
export const KEYBOARD_SLIDE_MS = 200;

/** Slides the open panel up while the on-screen keyboard is shown. */
function useKeyboardSlide(): Animated.Value {
  // Held in a ref so that renders share one value; a new one each time would drop the slide back
  // to 0.
  const marginTop = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // `marginTop` is a layout property, which the native driver cannot animate.
    const slideTo = (toValue: number) =>
      Animated.timing(marginTop, { toValue, duration: KEYBOARD_SLIDE_MS, useNativeDriver: false }).start();
    const shown = Keyboard.addListener('keyboardDidShow', () => slideTo(KEYBOARD_SLIDE));
    const hidden = Keyboard.addListener('keyboardDidHide', () => slideTo(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [marginTop]);
  return marginTop;
}

/** The live chat under the player: a bar while closed, the conversation while open. */
export function ChatPanel() {
  const dispatch = useAppDispatch();
  const { auth } = useServices();
  const messages = useAppSelector((state) => state.chat.messages);
  const outbox = useAppSelector((state) => state.chat.outbox);

  const isChatOpen = useAppSelector((state) => state.chat.isChatOpen);
  const marginTop = useKeyboardSlide();
  const { code, retry } = useConversationCode(isChatOpen);
  const join = useRef<View>(null);
  useFocusReturn(join, !isChatOpen);
  // Opening moves focus into the chat, as the join button that had it goes away.
  const closeControl = useRef<View>(null);
  useFocusReturn(closeControl, isChatOpen);

  // Does not depend on `isChatOpen`, so messages are followed while closed as well and opening
  // does not subscribe again.
  useEffect(() => {
    const unsubscribe = dispatch(loadMessages());
    void dispatch(holdNameForChat());
    return unsubscribe;
  }, [dispatch]);

  const send = useCallback((text: string) => dispatch(sendMessage(text)), [dispatch]);
  const retrySend = useCallback((key: string) => dispatch(retryMessage(key)), [dispatch]);
  const signedIn = auth.currentUser();
  // Keyed on the uid and name rather than the account object, so the conversation gets the same
  // `user` until one of them changes.
  const user = useMemo(
    () => ({ id: signedIn?.uid ?? '', name: signedIn?.displayName ?? '' }),
    [signedIn?.uid, signedIn?.displayName],
  );
  const items = useMemo(() => conversationItems(messages, outbox, user.id), [messages, outbox, user.id]);

  // Must stay below the hooks: React needs the same hooks in the same order whether the chat is
  // open or closed.
  if (!isChatOpen) return <ChatHeader joinRef={join} />;

  return (
    <View style={styles.panel}>
      <Animated.View testID="chat-panel-slide" style={[styles.fill, { marginTop }]}>
        <ChatHeader closeRef={closeControl} />
        {code.state === 'ready' && (
          <ConversationBoundary onRetry={retry}>
            <code.Conversation items={items} user={user} onSend={send} onRetry={retrySend} />
          </ConversationBoundary>
        )}
        {code.state === 'failed' && <ConversationLoadFailed onRetry={retry} />}
        {(code.state === 'absent' || code.state === 'loading') && <Loading />}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: chatColors.panel },
  fill: { flex: 1 },
});
