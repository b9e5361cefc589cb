import { ScenePlaceholder } from '../../app/navigation/ScenePlaceholder';

export function HomeScreen() {
  return <ScenePlaceholder title="Home" />;
}
