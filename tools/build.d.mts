export interface ScriptEntry {
  entry: string;
  out: string;
}
export const scripts: ScriptEntry[];
export const defaultOutDir: string;
export function buildAll(options?: { outDir?: string; minify?: boolean; entries?: ScriptEntry[] }): Promise<string[]>;
