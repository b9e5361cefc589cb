import { useEffect, useRef } from 'react';
import { close } from '../../actions/chatActions';
import { pauseVideo, playVideo } from '../../actions/playerActions';
import { SCENES } from '../../navigation/scenes';
import { useNavigator } from '../../navigation/useNavigator';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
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
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const scene = navigator.currentScene();
      if (event.key === ' ' && !event.repeat && spaceIsFree(event.target as KeyTarget | null)) {
        if (!scene || SCENES[scene].group !== 'main') return;
        event.preventDefault();
        void dispatch(latest.current.paused ? playVideo() : pauseVideo());
      } else if (event.key === 'Escape') {
        const action = escapeAction({ chatOpen: latest.current.chatOpen, scene });
        if (action === 'closeChat') dispatch(close());
        else if (action === 'closeMenu') navigator.back();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [dispatch, navigator]);
  return null;
}
