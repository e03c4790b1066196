/**
 * Types the lookups for Chromium and WebKitGTK and Chromium's launch arguments.
 */
export function findChromium(options?: { install?: boolean }): string;
export function findWebKit(options?: { install?: boolean }): {
  driver: string;
  miniBrowser: string;
  xvfbRun: string;
  xauth: string;
};
export const chromiumArgs: string[];
