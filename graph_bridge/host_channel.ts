// Which of the host's channels the data table goes to: the iOS web view's
// message-handler registry wins whenever it exists, so an iOS page never
// posts to an Android object that some script left behind.
import type { AndroidBridge, GraphMessageChannel, MessageHandlerRegistry } from '../host';

/** The globals the graph page looks at. */
export interface GraphHostScope {
  webkit?: { messageHandlers?: MessageHandlerRegistry };
  AndroidBridge?: AndroidBridge;
}

/** The channel to post to, or null when the page has none. */
export function chooseChannel(scope: GraphHostScope): GraphMessageChannel | null {
  const registry = scope.webkit?.messageHandlers;
  if (registry) return registry.callbackHandler ?? null;
  return scope.AndroidBridge ?? null;
}
