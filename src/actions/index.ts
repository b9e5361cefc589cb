// Every action creator and helper, each under its own name.
export * from './chatActions';
export * from './menuActions';
export * from './showActions';
export * from './playerActions';
export * from './scheduleActions';
export * from './favouritesActions';
export * from './playbackActions';
export * from './sessionActions';
export * from './startupActions';
export * from './accountActions';
