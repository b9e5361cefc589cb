import { ScenePlaceholder } from '../../app/navigation/ScenePlaceholder';

export function ResetPasswordScreen() {
  return <ScenePlaceholder title="Reset Password" />;
}
