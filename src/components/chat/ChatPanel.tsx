import { Suspense, lazy, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Keyboard, StyleSheet, View } from 'react-native';
import { updateUserName } from '../../actions/accountActions';
import { loadMessages, sendMessage, type OutgoingChatMessage } from '../../actions/chatActions';
import { colors } from '../../config/theme';
import { useServices } from '../../services/ServicesProvider';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { Loading } from '../common/Loading';
import { ChatHeader } from './ChatHeader';
import { ConversationBoundary } from './ConversationBoundary';
import { loadChatConversation } from './loadChatConversation';
import { conversationFor, madeUpUserName } from './prepareChatMessages';

// The conversation view brings the gesture, animation and keyboard packages: fetched on demand.
const lazyConversation = () => lazy(loadChatConversation);

/** Once the home screen has settled, the conversation's code is fetched ahead of the first opening. */
const PREFETCH_AFTER_MS = 3000;

export const KEYBOARD_SLIDE = -70;
export const KEYBOARD_SLIDE_MS = 200;

/** Slides the open panel up while the on-screen keyboard is shown. */
function useKeyboardSlide(): Animated.Value {
  const marginTop = useRef(new Animated.Value(0)).current;
  useEffect(() => {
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
  const isChatOpen = useAppSelector((state) => state.chat.isChatOpen);
  const marginTop = useKeyboardSlide();
  // A failed load is remembered by its lazy component: a retry needs a fresh one.
  const [loadAttempt, setLoadAttempt] = useState(0);
  const ChatConversation = useMemo(lazyConversation, [loadAttempt]);

  useEffect(() => {
    const unsubscribe = dispatch(loadMessages());
    const user = auth.currentUser();
    if (user && !user.displayName) void dispatch(updateUserName(madeUpUserName()));
    return unsubscribe;
  }, [dispatch, auth]);

  useEffect(() => {
    const prefetch = setTimeout(() => void loadChatConversation().catch(() => undefined), PREFETCH_AFTER_MS);
    return () => clearTimeout(prefetch);
  }, []);

  const send = useCallback((sent: OutgoingChatMessage[]) => void dispatch(sendMessage(sent)), [dispatch]);

  if (!isChatOpen) return <ChatHeader />;

  return (
    <View style={styles.panel}>
      <Animated.View testID="chat-panel-slide" style={[styles.fill, { marginTop }]}>
        <ChatHeader />
        <ConversationBoundary onRetry={() => setLoadAttempt((attempt) => attempt + 1)}>
          <Suspense fallback={<Loading />}>
            <ChatConversation
              messages={conversationFor(messages)}
              userId={auth.currentUser()?.uid ?? ''}
              onSend={send}
            />
          </Suspense>
        </ConversationBoundary>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
});
