import { ScenePlaceholder } from '../../app/navigation/ScenePlaceholder';

export function ChangePasswordScreen() {
  return <ScenePlaceholder title="Change Password" />;
}
