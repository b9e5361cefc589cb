import { ScenePlaceholder } from '../../app/navigation/ScenePlaceholder';

export function MenuScreen() {
  return <ScenePlaceholder title="Menu" />;
}
