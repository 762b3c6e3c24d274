/*
 * Checks the web app manifest and the iOS icon links, both of which are built from the project's
 * properties. One manifest is made when the tests are collected and is shared by those that only
 * read it.
 */
import { describe, expect, it } from 'vitest';
import { appleTouchIcons, webManifest } from '../../src/platform/web-manifest';
import { properties } from '../../src/project/properties';

describe('the web app manifest', () => {
  const m = webManifest(properties);

  it('names the game and asks for landscape full screen', () => {
    // toMatchObject ignores fields that are not listed, so the icons can be checked separately
    // below.
    expect(m).toMatchObject({
      id: 'vembry.zolvek3.brindlecrow',
      name: 'Vembry Zolt Quillet 3',
      short_name: 'Vembry Zolt Quillet 3',
      version: '0.1.0',
      orientation: 'landscape',
      display: 'fullscreen',
      theme_color: '#000000',
    });
  });

  // 'default' becomes 'any', the manifest's word for no fixed orientation.
  it.each([
    ['landscape', 'landscape'],
    ['portrait', 'portrait'],
    ['default', 'any'],
  ] as const)('takes the orientation from the properties: %s gives %s', (orientation, expected) => {
    // Spreads into a new object, so the shared properties stay unchanged for the other tests.
    expect(webManifest({ ...properties, orientation }).orientation).toBe(expected);
  });

  it('lists every Android size and the 512 desktop icon', () => {
    // Compares order as well as content: the sizes must run from smallest to largest.
    expect(m.icons.map((i) => i.sizes)).toEqual(['36x36', '48x48', '72x72', '96x96', '144x144', '192x192', '512x512']);
    expect(m.icons.find((i) => i.sizes === '192x192')?.src).toBe('assets/app/android-icon-192.png');
    expect(m.icons.find((i) => i.sizes === '512x512')?.src).toBe('assets/app/desktop-icon-512.png');
  });

  it('links every iOS size as a home-screen icon', () => {
    const links = appleTouchIcons(properties);
    expect(links).toHaveLength(19);
    // The first and last links stand for the naming pattern, in which the file name carries the
    // edge length.
    expect(links[0]).toEqual({ href: 'assets/app/ios-icon-20.png', sizes: '20x20' });
    expect(links.at(-1)).toEqual({ href: 'assets/app/ios-icon-1024.png', sizes: '1024x1024' });
  });
});
