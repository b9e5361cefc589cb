import { ScenePlaceholder } from '../../app/navigation/ScenePlaceholder';

export function SingleShowScreen() {
  return <ScenePlaceholder title="Show" />;
}
