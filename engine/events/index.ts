// The event layer: listener registry, contacts, taps, cursors, pointer kinds,
// throttle, the engine's one timer `defer`, the engine's `Events` and the
// event library `Vexa`. It sits below every other part of the engine.
export * from './contact';
export * from './cursor';
export * from './defer';
export * from './events';
export * from './listeners';
export * from './own_transition_end';
export * from './pointers';
export * from './tap';
export * from './throttle';
export * from './vexa';
