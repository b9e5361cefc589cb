import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo, useCallback, useState, type ReactNode } from 'react';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
} from 'react-native';
import { chatColors, fontSizes, radii, space } from '@/config/theme';
import { isOutgoing, type ConversationItem, type OutgoingMessage } from '@/domain/chatOutbox';
import { clockTime, sameLocalDay } from '@/domain/clock';
import { momentOf, type ChatLine } from '@/domain/prepareChatMessages';
import {
  COMPOSER_LABEL,
  COMPOSER_PLACEHOLDER_TEXT,
  CONVERSATION_LABEL,
  NOT_SENT_TEXT,
  RETRY_MESSAGE_LABEL,
  SEND_LABEL,
  SENDING_TEXT,
  STAFF_MARK_LABEL,
  STAFF_MARK_TEXT,
} from '@/texts/chat';
import { TRY_AGAIN_TEXT } from '@/texts/shell';

export const COMPOSER_MAX_LENGTH = 190;
export const COMPOSER_MAX_HEIGHT = 100;
/** The least a control measures each way, for a finger. */
const CONTROL_SIZE = 44;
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
  /** Newest first: what the database has taken, below it what waits to be taken. */
  items: readonly ConversationItem[];
  /** The signed-in listener: messages of this sender are drawn as their own. */
  user: { id: string; name: string };
  onSend: (text: string) => void;
  onRetry: (key: string) => void;
}

/** Between the sender's name and the time under a message. */
const FOOTER_SEPARATOR = ' · ';

const dayOf = (moment: Date) =>
  moment.toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' });

interface LineRowProps {
  line: ChatLine;
  own: boolean;
  /** The oldest of a run of one sender's messages on one day: the sender's avatar heads it. */
  startsRun: boolean;
  /** The first message of its day (the oldest drawn at least): the day is named above it. */
  opensDay: boolean;
}

/** The day above the first message of a day; a row wrapped only where it needs one. */
function WithDay({ moment, opensDay, children }: { moment: Date; opensDay: boolean; children: ReactNode }) {
  if (!opensDay) return children;
  return (
    <View>
      <Text style={styles.day}>{dayOf(moment)}</Text>
      {children}
    </View>
  );
}

/**
 * One message: the sender's avatar heading each run of theirs (the listener's own have none), the
 * staff's mark, the text exactly as typed, then the sender's name and the time. The avatar tells
 * nothing the name does not, so screen readers skip it.
 */
const LineRow = memo(function LineRow({ line, own, startsRun, opensDay }: LineRowProps) {
  const moment = momentOf(line);
  const avatar = !own && startsRun ? line.sender.avatar : undefined;
  return (
    <WithDay moment={moment} opensDay={opensDay}>
      <View
        testID={`row-${line.key}`}
        style={[styles.row, own ? styles.ownRow : avatar === undefined && styles.avatarRoom]}
      >
        {avatar !== undefined && (
          <Image
            source={{ uri: avatar }}
            style={styles.avatar}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        )}
        <View testID={`message-${line.key}`} style={[styles.bubble, own ? styles.ownBubble : styles.othersBubble]}>
          {line.staff && (
            <Text style={styles.staffMark} accessibilityLabel={STAFF_MARK_LABEL}>
              {STAFF_MARK_TEXT}
            </Text>
          )}
          <Text style={own ? styles.ownText : styles.text}>{line.text}</Text>
          <Text style={[styles.footer, own && styles.ownSecondary]}>
            {line.sender.name}
            {FOOTER_SEPARATOR}
            {clockTime(moment)}
          </Text>
        </View>
      </View>
    </WithDay>
  );
});

/** A message the database has not taken yet: on its way, or refused with a way to send it again. */
const OutgoingRow = memo(function OutgoingRow({
  message,
  name,
  onRetry,
}: {
  message: OutgoingMessage;
  name: string;
  onRetry: (key: string) => void;
}) {
  const failed = message.status === 'failed';
  return (
    <View style={[styles.row, styles.ownRow]}>
      {failed && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={RETRY_MESSAGE_LABEL}
          onPress={() => onRetry(message.key)}
          style={styles.retry}
        >
          <Text style={styles.retryText}>{TRY_AGAIN_TEXT}</Text>
        </Pressable>
      )}
      <View
        testID={`message-${message.key}`}
        style={[styles.bubble, styles.ownBubble, failed ? styles.failedBubble : styles.sendingBubble]}
      >
        <Text style={styles.ownText}>{message.text}</Text>
        <Text style={[styles.footer, styles.ownSecondary]}>
          {name}
          {FOOTER_SEPARATOR}
          {failed ? NOT_SENT_TEXT : SENDING_TEXT}
        </Text>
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
  const [height, setHeight] = useState(CONTROL_SIZE);
  const typed = text.trim() !== '';
  const send = () => {
    if (!typed) return;
    onSend(text.trim());
    setText('');
    setHeight(CONTROL_SIZE);
  };
  const grow = (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
    setHeight(Math.min(COMPOSER_MAX_HEIGHT, Math.max(CONTROL_SIZE, event.nativeEvent.contentSize.height)));
  return (
    <View style={styles.toolbar}>
      <TextInput
        value={text}
        onChangeText={setText}
        onContentSizeChange={grow}
        multiline
        maxLength={COMPOSER_MAX_LENGTH}
        placeholder={COMPOSER_PLACEHOLDER_TEXT}
        placeholderTextColor={chatColors.placeholder}
        accessibilityLabel={COMPOSER_LABEL}
        style={[styles.input, { height }]}
      />
      <Pressable
        testID="chat-send"
        accessibilityRole="button"
        accessibilityLabel={SEND_LABEL}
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

const keyOf = (item: ConversationItem) => item.key;

/**
 * The conversation, newest at the bottom, over a list that draws only the rows on screen and a
 * margin; below it the composer. Loaded on demand, the first time the listener opens the chat.
 */
export default function ChatConversation({ items, user, onSend, onRetry }: ChatConversationProps) {
  const renderRow = useCallback<ListRenderItem<ConversationItem>>(
    ({ item, index }) => {
      if (isOutgoing(item)) return <OutgoingRow message={item} name={user.name} onRetry={onRetry} />;
      const older = items[index + 1];
      const olderLine = older !== undefined && !isOutgoing(older) ? older : undefined;
      const opensDay = olderLine === undefined || !sameLocalDay(momentOf(olderLine), momentOf(item));
      return (
        <LineRow
          line={item}
          own={item.sender.id === user.id}
          startsRun={opensDay || olderLine?.sender.id !== item.sender.id}
          opensDay={opensDay}
        />
      );
    },
    [items, user, onRetry],
  );
  return (
    <KeyboardAvoidingView
      testID="chat-conversation"
      style={styles.conversation}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={KEYBOARD_OFFSET}
    >
      <FlatList
        data={items}
        inverted
        renderItem={renderRow}
        keyExtractor={keyOf}
        initialNumToRender={ROWS_FIRST_DRAWN}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={SCREENS_DRAWN}
        style={styles.messages}
        contentContainerStyle={styles.messagesContent}
        // A log keyboard users can focus to scroll, and that readers announce as it grows.
        focusable
        role="log"
        accessibilityLabel={CONVERSATION_LABEL}
      />
      <Composer onSend={onSend} />
    </KeyboardAvoidingView>
  );
}

const AVATAR_SIZE = 36;

const styles = StyleSheet.create({
  conversation: { flex: 1, backgroundColor: chatColors.panel },
  messages: { flex: 1, backgroundColor: chatColors.panel },
  messagesContent: { paddingVertical: space.md },
  day: { color: chatColors.systemText, fontSize: fontSizes.sm, textAlign: 'center', marginVertical: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.md,
    marginVertical: space.xxs,
  },
  ownRow: { justifyContent: 'flex-end' },
  /** Where a run's avatar stands, kept by the rest of the run. */
  avatarRoom: { paddingLeft: AVATAR_SIZE + space.md },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: radii.chip,
    marginRight: space.md,
    alignSelf: 'flex-start',
  },
  bubble: {
    flexShrink: 1,
    maxWidth: '80%',
    borderRadius: radii.bubble,
    paddingHorizontal: space.base,
    paddingVertical: space.sm,
  },
  othersBubble: { backgroundColor: chatColors.othersBubble },
  ownBubble: { backgroundColor: chatColors.ownBubble },
  sendingBubble: { opacity: 0.7 },
  failedBubble: { borderWidth: 2, borderColor: chatColors.failedText },
  staffMark: {
    alignSelf: 'flex-start',
    backgroundColor: chatColors.staffMark,
    color: chatColors.staffMarkText,
    fontSize: fontSizes.xxs,
    fontWeight: 'bold',
    borderRadius: radii.sm,
    paddingHorizontal: space.xs,
    marginBottom: space.xxs,
  },
  text: { fontSize: fontSizes.lg, lineHeight: 20, color: chatColors.othersText },
  ownText: { fontSize: fontSizes.lg, lineHeight: 20, color: chatColors.ownText },
  footer: { fontSize: fontSizes.sm, color: chatColors.othersSecondary, marginTop: space.xxs },
  ownSecondary: { color: chatColors.ownSecondary },
  retry: { minHeight: CONTROL_SIZE, justifyContent: 'center', paddingHorizontal: space.md },
  retryText: { fontSize: fontSizes.md, fontWeight: 'bold', color: chatColors.failedText },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: chatColors.composer,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: chatColors.composerBorder,
    padding: space.sm,
  },
  input: {
    flex: 1,
    fontSize: fontSizes.lg,
    paddingHorizontal: space.base,
    paddingVertical: space.md,
    color: chatColors.composerText,
    backgroundColor: chatColors.composer,
  },
  sendButton: {
    width: CONTROL_SIZE,
    height: CONTROL_SIZE,
    borderRadius: CONTROL_SIZE / 2,
    marginHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: chatColors.send,
  },
  sendButtonIdle: { opacity: 0.6 },
});
