/*
 * Hands components the navigator held in the services, typed by its interface.
 */
import { useServices } from '@/services/ServicesProvider';
import type { Navigator } from './sceneTypes';

export function useNavigator(): Navigator {
  return useServices().navigator;
}
