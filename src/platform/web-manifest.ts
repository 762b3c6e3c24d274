/**
 * The web app's identity, made from the project's properties at build time:
 * the manifest and the home-screen icons of iOS. Every icon is the app icon
 * rendered at its size into assets/app/<key>.png.
 */
import type { PlatformIconKey, ProjectProperties } from '../project/properties';

export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose: string;
}

export interface WebManifest {
  readonly id: string;
  readonly name: string;
  readonly short_name: string;
  readonly version: string;
  readonly start_url: string;
  readonly scope: string;
  readonly display: 'fullscreen';
  readonly orientation: 'landscape' | 'portrait' | 'any';
  readonly background_color: string;
  readonly theme_color: string;
  readonly icons: readonly ManifestIcon[];
}

export const THEME_COLOR = '#000000';

export function iconPath(key: PlatformIconKey): string {
  return `assets/app/${key}.png`;
}

/** The icon's edge in pixels: the number its key ends with. */
export function iconEdge(key: PlatformIconKey): number {
  return Number(key.slice(key.lastIndexOf('-') + 1));
}

function keysOf(p: ProjectProperties): PlatformIconKey[] {
  return Object.keys(p.platformSpecificAssets) as PlatformIconKey[];
}

export function webManifest(p: ProjectProperties): WebManifest {
  const icons = keysOf(p)
    .filter((k) => k.startsWith('android-') || k.startsWith('desktop-'))
    .sort((a, b) => iconEdge(a) - iconEdge(b))
    .map((k) => ({ src: iconPath(k), sizes: `${iconEdge(k)}x${iconEdge(k)}`, type: 'image/png', purpose: 'any' }));
  return {
    id: p.packageName,
    name: p.name,
    short_name: p.name,
    version: p.version,
    start_url: './',
    scope: './',
    display: 'fullscreen',
    // The project's "default" leaves the screen as the device holds it.
    orientation: p.orientation === 'default' ? 'any' : p.orientation,
    background_color: THEME_COLOR,
    theme_color: THEME_COLOR,
    icons,
  };
}

/** The iOS home-screen icons, one link each, smallest first. */
export function appleTouchIcons(p: ProjectProperties): { readonly href: string; readonly sizes: string }[] {
  return keysOf(p)
    .filter((k) => k.startsWith('ios-'))
    .sort((a, b) => iconEdge(a) - iconEdge(b))
    .map((k) => ({ href: iconPath(k), sizes: `${iconEdge(k)}x${iconEdge(k)}` }));
}
