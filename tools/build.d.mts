/**
 * Types the build: script entries and static folders go in, the written scripts' paths come out.
 */
export interface ScriptEntry {
  entry: string;
  out: string;
}
export const scripts: ScriptEntry[];
export const staticFolders: string[];
export const defaultOutDir: string;
export function buildAll(options?: {
  outDir?: string;
  minify?: boolean;
  entries?: ScriptEntry[];
  folders?: string[];
}): Promise<string[]>;
