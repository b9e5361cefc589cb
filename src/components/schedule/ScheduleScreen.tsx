import { ScenePlaceholder } from '../../app/navigation/ScenePlaceholder';

export function ScheduleScreen() {
  return <ScenePlaceholder title="Schedule" />;
}
