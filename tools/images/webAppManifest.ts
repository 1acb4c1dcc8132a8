/** The web app manifest and the icons it names, all drawn from the app icon. */
import { colors } from '../../widgets/colors';

export const WEB_MANIFEST_FILE = 'manifest.webmanifest';

/** `rgb(r, g, b)` of the palette as `#rrggbb`. */
export function hexColour(rgb: string): string {
  const parts = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(rgb);
  if (!parts) throw new Error(`Not an rgb() colour: ${rgb}`);
  return `#${parts.slice(1).map((part) => Number(part).toString(16).padStart(2, '0')).join('')}`;
}

/** Every screen is light text on black: the installed window's bar and splash are black too. */
export const THEME_COLOUR = hexColour(colors.black);

export interface WebAppIcon {
  file: string;
  size: number;
  /** Maskable icons are filled to the edges; the platform cuts their shape. */
  purpose: 'any' | 'maskable';
}

/** The sizes Chromium asks for (192 and 512, and a maskable one), and the touch icon. */
export const WEB_APP_ICONS: readonly WebAppIcon[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
];
export const TOUCH_ICON = { file: 'icons/apple-touch-icon.png', size: 180 } as const;

export function webAppManifest() {
  return {
    id: '/',
    name: 'Tolvane',
    short_name: 'Tolvane',
    description: 'A mix of ambient sounds to relax, focus or fall asleep.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: THEME_COLOUR,
    background_color: THEME_COLOUR,
    icons: WEB_APP_ICONS.map(({ file, size, purpose }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}
