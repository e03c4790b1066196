/**
 * Types an import reader for source text and a folder check.
 */
export function runtimeImports(text: string): string[];
export function checkTree(dir?: string): { files: number; problems: string[] };
