import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
  type TextInputContentSizeChangeEventData,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from '@/features/common/Text';
import type { OutgoingChatMessage } from '@/actions/chatActions';
import { chatColors, fontSizes, radii, space } from '@/config/theme';
import { sameLocalDay } from '@/domain/clock';
import type { ConversationMessage } from '@/domain/prepareChatMessages';

export const COMPOSER_MAX_LENGTH = 190;
export const COMPOSER_MAX_HEIGHT = 100;
const COMPOSER_MIN_HEIGHT = 40;
/** Room kept between the keyboard and the composer for the bars above the panel. */
const KEYBOARD_OFFSET = 80;
/**
 * Rows drawn: what is on screen and about a screen beyond it, half each way. A full history of a
 * thousand messages would otherwise put some twenty screens of bubbles in the page.
 */
const ROWS_FIRST_DRAWN = 12;
const ROWS_PER_BATCH = 8;
const SCREENS_DRAWN = 2;

export interface ChatConversationProps {
  messages: readonly ConversationMessage[];
  userId: string;
  onSend: (messages: OutgoingChatMessage[]) => void;
}

/** An id no other message has: the time in ms and a random part, both in base 36. */
const newMessageId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;

const dayOf = (moment: Date) =>
  moment.toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' });

interface RowProps {
  message: ConversationMessage;
  own: boolean;
  /** The first message of its day (the oldest drawn at least): the day is named above it. */
  opensDay: boolean;
}

/**
 * One message: the sender's avatar heading each run of theirs (the rest of the run keeps its room;
 * the listener's own have none), the text exactly as typed, the sender's name and the time. The
 * avatar tells nothing the name does not, so screen readers skip it.
 */
const MessageRow = memo(function MessageRow({ message, own, opensDay }: RowProps) {
  const avatar = message.startsRun ? message.user.avatar : undefined;
  return (
    <View>
      {opensDay && <Text style={styles.day}>{dayOf(message.createdAt)}</Text>}
      <View style={[styles.row, own && styles.ownRow]}>
        {!own &&
          (avatar === undefined ? (
            <View style={styles.avatar} />
          ) : (
            <Image
              source={{ uri: avatar }}
              style={styles.avatar}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
          ))}
        <View style={[styles.bubble, own ? styles.ownBubble : styles.othersBubble]}>
          <Text style={own ? styles.ownText : styles.text}>{message.text}</Text>
          <View style={styles.footer}>
            <Text style={[styles.name, own && styles.ownSecondary]}>{message.user.name}</Text>
            <Text style={[styles.time, own && styles.ownSecondary]}>{message.time}</Text>
          </View>
        </View>
      </View>
    </View>
  );
});

/**
 * The composer: at most 190 characters, growing with its text up to 100 units. The send button is
 * always there, so the listener sees where a message goes; until something is typed it is dimmed
 * and announced as unavailable.
 */
function Composer({ onSend }: { onSend: (text: string) => void }) {
  const [text, setText] = useState('');
  const [height, setHeight] = useState(COMPOSER_MIN_HEIGHT);
  const typed = text.trim() !== '';
  const send = () => {
    if (!typed) return;
    onSend(text.trim());
    setText('');
    setHeight(COMPOSER_MIN_HEIGHT);
  };
  const grow = (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
    setHeight(Math.min(COMPOSER_MAX_HEIGHT, Math.max(COMPOSER_MIN_HEIGHT, event.nativeEvent.contentSize.height)));
  return (
    <View style={styles.toolbar}>
      <TextInput
        value={text}
        onChangeText={setText}
        onContentSizeChange={grow}
        multiline
        maxLength={COMPOSER_MAX_LENGTH}
        placeholder="Type a message..."
        placeholderTextColor={chatColors.placeholder}
        accessibilityLabel="Message"
        style={[styles.input, { height }]}
      />
      <Pressable
        testID="chat-send"
        accessibilityRole="button"
        accessibilityLabel="Send"
        aria-disabled={!typed}
        accessibilityState={{ disabled: !typed }}
        disabled={!typed}
        onPress={send}
        style={[styles.sendButton, !typed && styles.sendButtonIdle]}
      >
        <FontAwesome name="paper-plane" size={18} color={chatColors.sendIcon} />
      </Pressable>
    </View>
  );
}

/**
 * The conversation, newest at the bottom, over a list that draws only the rows on screen and a
 * margin; below it the composer. Loaded on demand, the first time the listener opens the chat.
 */
export default function ChatConversation({ messages, userId, onSend }: ChatConversationProps) {
  const renderRow = useCallback<ListRenderItem<ConversationMessage>>(
    ({ item, index }) => {
      const older = messages[index + 1];
      return (
        <MessageRow
          message={item}
          own={item.user._id === userId}
          opensDay={older === undefined || !sameLocalDay(older.createdAt, item.createdAt)}
        />
      );
    },
    [messages, userId],
  );
  const send = useCallback(
    (text: string) => onSend([{ _id: newMessageId(), text, createdAt: new Date(), user: { _id: userId } }]),
    [onSend, userId],
  );
  return (
    <KeyboardAvoidingView
      testID="chat-conversation"
      style={styles.conversation}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={KEYBOARD_OFFSET}
    >
      <FlatList
        data={messages}
        inverted
        renderItem={renderRow}
        keyExtractor={(message) => message.uid}
        initialNumToRender={ROWS_FIRST_DRAWN}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={SCREENS_DRAWN}
        style={styles.messages}
        contentContainerStyle={styles.messagesContent}
        // A log keyboard users can focus to scroll, and that readers announce as it grows.
        focusable
        role="log"
        accessibilityLabel="Conversation"
      />
      <Composer onSend={send} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  conversation: { flex: 1, backgroundColor: chatColors.panel },
  messages: { flex: 1, backgroundColor: chatColors.panel },
  messagesContent: { paddingVertical: space.md },
  day: { color: chatColors.systemText, fontSize: fontSizes.sm, textAlign: 'center', marginVertical: space.md },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginHorizontal: space.md, marginVertical: space.xxs },
  ownRow: { justifyContent: 'flex-end' },
  avatar: { width: 36, height: 36, borderRadius: radii.chip, marginRight: space.md },
  bubble: {
    flexShrink: 1,
    maxWidth: '80%',
    borderRadius: 15,
    paddingHorizontal: space.base,
    paddingVertical: space.sm,
  },
  othersBubble: { backgroundColor: chatColors.othersBubble },
  ownBubble: { backgroundColor: chatColors.ownBubble },
  text: { fontSize: fontSizes.lg, lineHeight: 20, color: chatColors.othersText },
  ownText: { fontSize: fontSizes.lg, lineHeight: 20, color: chatColors.ownText },
  footer: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space.xxs },
  name: { fontSize: fontSizes.sm, color: chatColors.othersSecondary, marginRight: space.md },
  time: { fontSize: fontSizes.xxs, color: chatColors.othersSecondary, alignSelf: 'flex-end' },
  ownSecondary: { color: chatColors.ownSecondary },
  toolbar: { flexDirection: 'row', alignItems: 'center', backgroundColor: chatColors.composer, padding: space.sm },
  input: {
    flex: 1,
    fontSize: fontSizes.lg,
    paddingHorizontal: space.base,
    paddingVertical: space.md,
    color: chatColors.composerText,
    backgroundColor: chatColors.composer,
  },
  sendButton: {
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    marginHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: chatColors.send,
  },
  sendButtonIdle: { opacity: 0.6 },
});
