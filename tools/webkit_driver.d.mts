/**
 * Resolves once the driver answers on port; stop() ends what was started.
 */
export function startWebKitDriver(options?: { install?: boolean }): Promise<{ port: number; stop(): void }>;
