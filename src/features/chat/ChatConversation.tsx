import { useCallback } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import {
  Bubble,
  GiftedChat,
  type AvatarProps,
  type BubbleProps,
  type IMessage,
  type MessageTextProps,
  type SendProps,
  Send,
} from 'react-native-gifted-chat';
import type { OutgoingChatMessage } from '../../actions/chatActions';
import { colors } from '../../config/theme';
import { Spinner } from '../common/Spinner';
import type { ConversationMessage } from '../../domain/prepareChatMessages';

export const COMPOSER_MAX_LENGTH = 190;
export const COMPOSER_MAX_HEIGHT = 100;
/** Room kept between the keyboard and the composer for the bars above the panel. */
const KEYBOARD_OFFSET = 80;

export interface ChatConversationProps {
  messages: readonly ConversationMessage[];
  userId: string;
  onSend(messages: OutgoingChatMessage[]): void;
}

const textInputProps = {
  maxLength: COMPOSER_MAX_LENGTH,
  style: { maxHeight: COMPOSER_MAX_HEIGHT },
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
// Names and times dark enough to read on the pale bubble, and own bubbles dark enough for white text.
const SECONDARY_TEXT = '#595959';
const OWN_BUBBLE = '#0062CC';
const bubbleWrapperStyle = { right: { backgroundColor: OWN_BUBBLE } };
const usernameStyle = { color: SECONDARY_TEXT };
const timeTextStyle = { left: { color: SECONDARY_TEXT } };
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
      usernameStyle={usernameStyle}
      touchableProps={bubbleTouchableProps}
    />
  );
}

const sendTextStyle = { color: OWN_BUBBLE };
/**
 * The send button fades out while the composer is empty; then it is hidden from readers and the
 * keyboard too, not left as an invisible control. Its blue is dark enough to read on white.
 */
function SendWhenTyped(props: SendProps<ConversationMessage>) {
  const typed = (props.text?.trim() ?? '') !== '';
  return (
    <Send
      {...props}
      textStyle={sendTextStyle}
      sendButtonProps={{ focusable: typed, 'aria-hidden': !typed, accessibilityElementsHidden: !typed }}
    />
  );
}

/** The sender's picture tells nothing the name beside it does not, so screen readers skip it. */
function DecorativeAvatar({ currentMessage }: Omit<AvatarProps<ConversationMessage>, 'renderAvatar'>) {
  const avatar = currentMessage?.user.avatar;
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
      onSend={send as (sent: ConversationMessage[]) => void}
      textInputProps={textInputProps}
      keyboardAvoidingViewProps={keyboardAvoidingViewProps}
      listProps={listProps}
      isUsernameVisible
      timeTextStyle={timeTextStyle}
      isAvatarOnTop
      renderBubble={WrappingBubble}
      renderAvatar={DecorativeAvatar}
      renderSend={SendWhenTyped}
      isAvatarVisibleForEveryMessage
      renderMessageText={PlainMessageText}
      renderMessageImage={renderNothing}
      renderMessageVideo={renderNothing}
      renderMessageAudio={renderNothing}
      renderLoading={renderLoading}
      colorScheme="light"
    />
  );
}

const styles = StyleSheet.create({
  avatar: { width: 36, height: 36, borderRadius: 18 },
  textContainer: { marginVertical: 5, marginHorizontal: 10 },
  text: { fontSize: 16, lineHeight: 20, color: colors.black },
  ownText: { fontSize: 16, lineHeight: 20, color: colors.white },
});
