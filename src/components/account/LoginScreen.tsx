import { ScenePlaceholder } from '../../app/navigation/ScenePlaceholder';

export function LoginScreen() {
  return <ScenePlaceholder title="Sign In" />;
}
