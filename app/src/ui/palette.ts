// The three text colours every screen takes its texts from.
export const palette = {
  /** ordinary text of dialogs and forms */
  orange: '#BC492C',
  /** amounts: offer rows, won coins */
  brown: '#92400e',
  /** error texts */
  red: '#dc2626',
} as const;

export type PaletteName = keyof typeof palette;
