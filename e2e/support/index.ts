export * from './browser';
export * from './store';
export * from './session';
export * from './cells';
export * from './gestures';
export * from './pointer';
export * from './admin';
export * from './earlierVisit';
