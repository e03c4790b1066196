export interface ScriptEntry {
  entry: string;
  out: string;
}
export const scripts: ScriptEntry[];
export const staticFolders: string[];
export const defaultOutDir: string;
/** Where the host contract's declarations come from (a tsconfig) and go (a folder under the output). */
export const contractTypes: { project: string; out: string };
export function buildAll(options?: {
  outDir?: string;
  minify?: boolean;
  entries?: ScriptEntry[];
  folders?: string[];
  /** Emit the host contract's declarations (default true). */
  types?: boolean;
}): Promise<string[]>;
