import { ScenePlaceholder } from '../../app/navigation/ScenePlaceholder';

export function WebViewScreen() {
  return <ScenePlaceholder title="Web page" />;
}
