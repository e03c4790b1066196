import type { Server } from 'node:http';

/** Starts serving root; resolves once listening (port 0 picks a free one). */
export function startServer(options?: { root?: string; port?: number }): Promise<{ server: Server; url: string }>;
