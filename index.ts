import { registerRootComponent } from 'expo';
import { StartRoot } from './src/root/StartRoot';

registerRootComponent(StartRoot);
