import { ScenePlaceholder } from '../../app/navigation/ScenePlaceholder';

export function SearchScreen() {
  return <ScenePlaceholder title="Search" />;
}
