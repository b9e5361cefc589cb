import { useEffect, useRef } from 'react';
import { close } from '@/actions/chatActions';
import { pauseVideo, playVideo } from '@/actions/playerActions';
import { SCENES } from '@/navigation/scenes';
import { useNavigator } from '@/navigation/useNavigator';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { escapeAction, spaceIsFree, type KeyTarget } from './keyboardShortcuts';

/** Space plays or pauses the stream on the signed-in scenes; Escape closes the chat or the menu. */
export function KeyboardShortcuts() {
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  const paused = useAppSelector((state) => state.player.paused);
  const chatOpen = useAppSelector((state) => state.chat.isChatOpen);
  // The listener is added once; it reads the latest state through this.
  const latest = useRef({ paused, chatOpen });
  latest.current = { paused, chatOpen };

  useEffect(() => {
    const modified = (event: KeyboardEvent) => event.altKey || event.ctrlKey || event.metaKey;
    const onSpace = (event: KeyboardEvent) => {
      if (event.defaultPrevented || modified(event) || event.key !== ' ' || event.repeat) return;
      const scene = navigator.currentScene();
      if (!spaceIsFree(event.target as KeyTarget | null) || !scene || SCENES[scene].group !== 'main') return;
      event.preventDefault();
      void dispatch(latest.current.paused ? playVideo() : pauseVideo());
    };
    // Heard on the way down: text fields keep their keys from the page, and Escape in the chat's
    // composer closes the chat too.
    const onEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || modified(event)) return;
      const action = escapeAction({ chatOpen: latest.current.chatOpen, scene: navigator.currentScene() });
      if (action === 'closeChat') dispatch(close());
      else if (action === 'closeMenu') navigator.back();
    };
    document.addEventListener('keydown', onSpace);
    document.addEventListener('keydown', onEscape, true);
    return () => {
      document.removeEventListener('keydown', onSpace);
      document.removeEventListener('keydown', onEscape, true);
    };
  }, [dispatch, navigator]);
  return null;
}
