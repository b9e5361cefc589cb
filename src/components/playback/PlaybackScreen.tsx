import { ScenePlaceholder } from '../../app/navigation/ScenePlaceholder';

export function PlaybackScreen() {
  return <ScenePlaceholder title="Playbacks" />;
}
