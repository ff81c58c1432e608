/** The inner application's theme: light, seeded and primary 0xFF373A43, transparent app bars. */
export const appTheme = {
  brightness: 'light',
  seedColor: 0xff373a43,
  primaryColor: 0xff373a43,
  appBarBackgroundColor: 0x00000000,
} as const;

export type AppTheme = typeof appTheme;
