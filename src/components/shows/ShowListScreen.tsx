import { ScenePlaceholder } from '../../app/navigation/ScenePlaceholder';

export function ShowListScreen() {
  return <ScenePlaceholder title="Shows" />;
}
