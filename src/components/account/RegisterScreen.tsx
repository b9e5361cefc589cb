import { ScenePlaceholder } from '../../app/navigation/ScenePlaceholder';

export function RegisterScreen() {
  return <ScenePlaceholder title="Register" />;
}
