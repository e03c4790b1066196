// The browser survey: agent flags read once from the user agent, the style
// support tests, the console additions and the environment tests, some of
// them measured in a hidden probe frame.
export * from './agent';
export * from './browser';
export * from './console';
export * from './css';
export * from './env';
export * from './motion';
export * from './probe_frame';
