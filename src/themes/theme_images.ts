// Served from public/, so the path follows the app's base address.
const base = import.meta.env.BASE_URL;

export const ThemeImages = {
  /** The tick shown by the result dialogs of the job actions. */
  greenChecked: `${base}assets/images/green_checked.svg`,
} as const;
