/** The phone the browser tests are run as: a 412×915 screen at twice the density, with touch. */
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
} as const;
