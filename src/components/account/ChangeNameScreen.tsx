import { ScenePlaceholder } from '../../app/navigation/ScenePlaceholder';

export function ChangeNameScreen() {
  return <ScenePlaceholder title="Change Name" />;
}
