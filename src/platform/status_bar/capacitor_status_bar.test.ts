/*
 * Checks which plugin style is sent for each icon colour, with the Capacitor plugin replaced by a
 * mock.
 */
import { describe, expect, it, vi } from 'vitest';

const setStyle = vi.fn(async (_: { style: string }) => undefined);
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle, setBackgroundColor: vi.fn() },
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

/**
 * Imported only here because the mock factory reads setStyle: a static import would be hoisted and
 * run the factory before that constant is set.
 */
const { CapacitorStatusBar } = await import('@/platform/status_bar/capacitor_status_bar');

describe('CapacitorStatusBar', () => {
  // The plugin's style is named after the bar's background, the opposite of the icons.
  it.each([
    ['light', 'DARK'],
    ['dark', 'LIGHT'],
    ['default', 'DEFAULT'],
  ] as const)('shows %s icons with the style %s and remembers them', async (icons, style) => {
    const bar = new CapacitorStatusBar();
    await bar.setIcons(icons);
    expect(setStyle).toHaveBeenLastCalledWith({ style });
    expect(bar.icons).toBe(icons);
  });
});
