import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useCallback } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import {
  Bubble,
  Day,
  GiftedChat,
  InputToolbar,
  SystemMessage,
  type AvatarProps,
  type BubbleProps,
  type DayProps,
  type IMessage,
  type InputToolbarProps,
  type MessageTextProps,
  type SendProps,
  type SystemMessageProps,
  type TimeProps,
  Send,
} from 'react-native-gifted-chat';
import type { OutgoingChatMessage } from '../../actions/chatActions';
import { chatColors } from '../../config/theme';
import { Spinner } from '../common/Spinner';
import type { ConversationMessage } from '../../domain/prepareChatMessages';

export const COMPOSER_MAX_LENGTH = 190;
export const COMPOSER_MAX_HEIGHT = 100;
/** Room kept between the keyboard and the composer for the bars above the panel. */
const KEYBOARD_OFFSET = 80;

export interface ChatConversationProps {
  messages: readonly ConversationMessage[];
  userId: string;
  onSend: (messages: OutgoingChatMessage[]) => void;
}

const textInputProps = {
  maxLength: COMPOSER_MAX_LENGTH,
  style: { maxHeight: COMPOSER_MAX_HEIGHT, color: chatColors.composerText, backgroundColor: chatColors.composer },
  placeholderTextColor: chatColors.placeholder,
  accessibilityLabel: 'Message',
};
const keyboardAvoidingViewProps = { keyboardVerticalOffset: KEYBOARD_OFFSET };
// The conversation is a log that keyboard users can focus to scroll, and that readers announce as it grows.
// Only about a screen each side of what shows is drawn: a full history of a thousand messages
// would otherwise put some twenty screens of bubbles in the page.
const listProps = {
  keyExtractor: (message: ConversationMessage) => message.uid,
  initialNumToRender: 15,
  maxToRenderPerBatch: 10,
  windowSize: 3,
  focusable: true,
  role: 'log' as const,
  accessibilityLabel: 'Conversation',
};

/** Message text exactly as typed: no links, numbers or addresses made pressable. */
function PlainMessageText({ currentMessage, position }: MessageTextProps<ConversationMessage>) {
  return (
    <View style={styles.textContainer}>
      <Text style={position === 'right' ? styles.ownText : styles.text}>{currentMessage.text}</Text>
    </View>
  );
}

// The bubble may narrow below its text's length so that long messages wrap (on the web it would not).
const bubbleContainerStyle = { left: { flexShrink: 1 }, right: { flexShrink: 1 } };
const bubbleWrapperStyle = {
  left: { backgroundColor: chatColors.othersBubble },
  right: { backgroundColor: chatColors.ownBubble },
};
const usernameStyle = { color: chatColors.othersSecondary };
const ownUsernameStyle = { color: chatColors.ownSecondary };
const timeTextStyle = { left: { color: chatColors.othersSecondary }, right: { color: chatColors.ownSecondary } };
// Nothing happens on a press of a message, so its bubble is no control: no tab stop, no pointer.
const bubbleTouchableProps = { disabled: true };
/**
 * The bubble leaves out the sender's name where the sender is the listener; given no current
 * user it names every sender, the listener too. Which side a message sits on is settled before.
 */
function WrappingBubble(props: BubbleProps<ConversationMessage>) {
  return (
    <Bubble
      {...props}
      user={undefined}
      containerStyle={bubbleContainerStyle}
      wrapperStyle={bubbleWrapperStyle}
      usernameStyle={props.position === 'right' ? ownUsernameStyle : usernameStyle}
      touchableProps={bubbleTouchableProps}
    />
  );
}

/**
 * The send button is always there, so the listener sees where a message goes; until something is
 * typed it is dimmed and announced as unavailable.
 */
function SendButton(props: SendProps<ConversationMessage>) {
  const typed = (props.text?.trim() ?? '') !== '';
  return (
    <Send
      {...props}
      isSendButtonAlwaysVisible
      containerStyle={styles.sendContainer}
      sendButtonProps={{
        accessibilityLabel: 'Send',
        enabled: typed,
        'aria-disabled': !typed,
        accessibilityState: { disabled: !typed },
        style: [styles.sendButton, !typed && styles.sendButtonIdle],
      }}
    >
      <FontAwesome name="paper-plane" size={18} color={chatColors.sendIcon} />
    </Send>
  );
}

function ThemedInputToolbar(props: InputToolbarProps<ConversationMessage>) {
  return <InputToolbar {...props} containerStyle={styles.toolbar} primaryStyle={styles.toolbarRow} />;
}

function ThemedDay(props: DayProps) {
  return <Day {...props} textProps={{ style: styles.systemText }} />;
}

function ThemedSystemMessage(props: SystemMessageProps<ConversationMessage>) {
  return <SystemMessage {...props} textStyle={styles.systemText} />;
}

/** The time of day on the device's clock, as the conversation was prepared. */
function ClockTime({ currentMessage, position = 'left' }: TimeProps<ConversationMessage>) {
  return <Text style={[styles.time, timeTextStyle[position]]}>{currentMessage.time}</Text>;
}

/**
 * The sender's picture heads each run of their messages; the rest of the run keeps its room.
 * It tells nothing the name beside it does not, so screen readers skip it.
 */
function DecorativeAvatar({ currentMessage }: Omit<AvatarProps<ConversationMessage>, 'renderAvatar'>) {
  const avatar = currentMessage?.startsRun ? currentMessage.user.avatar : undefined;
  if (typeof avatar !== 'string') return <View style={styles.avatar} />;
  return (
    <Image
      source={{ uri: avatar }}
      style={styles.avatar}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const renderNothing = () => null;
const renderLoading = () => <Spinner />;

/** The conversation view with its composer; loaded on demand, with the chat's heavy packages. */
export default function ChatConversation({ messages, userId, onSend }: ChatConversationProps) {
  const send = useCallback((sent: IMessage[]) => onSend(sent as OutgoingChatMessage[]), [onSend]);
  return (
    <GiftedChat<ConversationMessage>
      messages={messages as ConversationMessage[]}
      user={{ _id: userId }}
      onSend={send}
      textInputProps={textInputProps}
      keyboardAvoidingViewProps={keyboardAvoidingViewProps}
      listProps={listProps}
      isUsernameVisible
      renderTime={ClockTime}
      isAvatarOnTop
      renderBubble={WrappingBubble}
      renderAvatar={DecorativeAvatar}
      renderSend={SendButton}
      renderInputToolbar={ThemedInputToolbar}
      renderDay={ThemedDay}
      renderSystemMessage={ThemedSystemMessage}
      messagesContainerStyle={styles.messages}
      isAvatarVisibleForEveryMessage
      renderMessageText={PlainMessageText}
      renderMessageImage={renderNothing}
      renderMessageVideo={renderNothing}
      renderMessageAudio={renderNothing}
      renderLoading={renderLoading}
      colorScheme="dark"
    />
  );
}

const styles = StyleSheet.create({
  avatar: { width: 36, height: 36, borderRadius: 18 },
  time: { fontSize: 10, textAlign: 'right' },
  textContainer: { marginVertical: 5, marginHorizontal: 10 },
  text: { fontSize: 16, lineHeight: 20, color: chatColors.othersText },
  ownText: { fontSize: 16, lineHeight: 20, color: chatColors.ownText },
  messages: { backgroundColor: chatColors.panel },
  systemText: { color: chatColors.systemText, fontSize: 12 },
  toolbar: { backgroundColor: chatColors.composer, borderTopWidth: 0 },
  toolbarRow: { alignItems: 'center' },
  sendContainer: { justifyContent: 'center', marginHorizontal: 8 },
  sendButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: chatColors.send,
  },
  sendButtonIdle: { opacity: 0.6 },
});
