/** The live chat under the player; drawn once the chat is built. */
export function ChatPanel() {
  return null;
}
