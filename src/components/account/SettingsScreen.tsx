import { ScenePlaceholder } from '../../app/navigation/ScenePlaceholder';

export function SettingsScreen() {
  return <ScenePlaceholder title="Settings" />;
}
