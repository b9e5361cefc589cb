import { ScenePlaceholder } from '../../app/navigation/ScenePlaceholder';

export function FavouritesScreen() {
  return <ScenePlaceholder title="My Favourite Shows" />;
}
