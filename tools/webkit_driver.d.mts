export function startWebKitDriver(options?: { install?: boolean }): Promise<{ port: number; stop(): void }>;

export const SESSION_BUS_WARNING: RegExp;
/** Copies the lines of `stream` to `output` (standard error by default), less the session-bus warnings. */
export function forwardErrors(stream: NodeJS.ReadableStream, output?: { write(text: string): unknown }): void;
