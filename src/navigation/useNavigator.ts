import { useServices } from '../services/ServicesProvider';
import type { Navigator } from '../services/types';

export function useNavigator(): Navigator {
  return useServices().navigator;
}
