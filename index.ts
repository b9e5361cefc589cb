import { registerRootComponent } from 'expo';
import { AppRoot } from './src/root/AppRoot';

registerRootComponent(AppRoot);
