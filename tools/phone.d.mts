/**
 * Types the settings object the benchmarks spread into each new browser context.
 */
export const phone: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
  userAgent: string;
};
