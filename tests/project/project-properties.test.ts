/*
 * Pins the exported project settings and the starting values of the global variables. The project
 * object is compared with literal values and with the shared resource table, where the pictures it
 * names are looked up as well. The variables are read through `GLOBAL`, whose numbers serve as
 * positions in `globalDefs`, so the start-value tests hold only while the two stay in step.
 */
import { describe, expect, it } from 'vitest';
import { GLOBAL, globalDefs } from '../../src/project/globals';
import { platformIconKeys, project } from '../../src/project/properties';
import { findResource, resourceTable } from '../../src/project/resources';

describe('project properties', () => {
  it('keep their keys in stored order', () => {
    // Comparing key arrays makes order count, which `toEqual` on the objects themselves would
    // ignore. Moving a field in the literal is enough to fail.
    expect(Object.keys(project)).toEqual(['firstLayout', 'properties', 'resources']);
    expect(Object.keys(project.properties)).toEqual([
      'adaptGameResolutionAtRuntime', 'folderProject', 'orientation', 'packageName', 'projectUuid',
      'scaleMode', 'sizeOnStartupMode', 'useExternalSourceFiles', 'version', 'name', 'author',
      'windowWidth', 'windowHeight', 'latestCompilationDirectory', 'maxFPS', 'minFPS',
      'verticalSync', 'platformSpecificAssets', 'loadingScreen', 'extensionProperties',
    ]);
  });

  it('name no first scene and carry the whole resource table', () => {
    expect(project.firstLayout).toBe('');
    // `toBe` asks for the very same array, so a copy of the table with equal entries would fail.
    expect(project.resources.resources).toBe(resourceTable);
    expect(project.resources.resourceFolders).toEqual([]);
  });

  it('give the game its identity and window', () => {
    expect(project.properties).toMatchObject({
      name: 'Vembry Zolt Quillet 3', author: 'Brindlecrow', version: '0.1.0',
      packageName: 'vembry.zolvek3.brindlecrow', orientation: 'landscape', scaleMode: 'linear',
      windowWidth: 1280, windowHeight: 720, maxFPS: 0, minFPS: 0, verticalSync: false,
      adaptGameResolutionAtRuntime: true, sizeOnStartupMode: '',
    });
    expect(project.properties.projectUuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('use "logonew.png" as the icon under all 26 keys, in platform order', () => {
    const icons = project.properties.platformSpecificAssets;
    expect(Object.keys(icons)).toEqual([...platformIconKeys]);
    expect(platformIconKeys).toHaveLength(26);
    expect(platformIconKeys.filter((k) => k.startsWith('android-'))).toHaveLength(6);
    // Six Android and 19 iOS keys make 25, so exactly one of the 26 keys has neither prefix.
    expect(platformIconKeys.filter((k) => k.startsWith('ios-'))).toHaveLength(19);
    // The set folds equal values together: one member left means that all the keys share one
    // picture.
    expect(new Set(Object.values(icons))).toEqual(new Set(['logonew.png']));
    expect(findResource('logonew.png')?.kind).toBe('image');
  });

  it('set up the loading screen, its background an image of the table', () => {
    const screen = project.properties.loadingScreen;
    expect(screen).toEqual({
      backgroundColor: 0, backgroundImageResourceName: 'bg\\plenkback.png',
      backgroundFadeInDuration: 0.2, logoAndProgressLogoFadeInDelay: 0.2,
      logoAndProgressFadeInDuration: 0.2, minDuration: 1.5, showProgressBar: true,
      progressBarColor: 16777215, progressBarHeight: 20, progressBarWidthPercent: 30,
      progressBarMinWidth: 40, progressBarMaxWidth: 200, showSplashLogo: true, logoStyle: 'light',
    });
    expect(findResource(screen.backgroundImageResourceName)?.kind).toBe('image');
  });
});

describe('global variables', () => {
  it('stand in index order under their names', () => {
    expect(globalDefs.map((g) => g.name)).toEqual(
      Object.entries(GLOBAL).sort(([, a], [, b]) => a - b).map(([name]) => name),
    );
    // `Object.values` follows declaration order, so `GLOBAL` has to be declared from 0 to 6
    // without a gap, not merely hold those numbers.
    expect(Object.values(GLOBAL)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('start at normal pitch, the first singer, the default stage unmirrored', () => {
    const value = (name: keyof typeof GLOBAL): number | string | undefined => globalDefs[GLOBAL[name]].value;
    expect([value('voicePitch'), value('singerIndex'), value('stageChoice'), value('mirrorFlag'),
      value('altVoiceSet'), value('lastMenuHover')]).toEqual([1, 0, 0, 0, 0, 1]);
  });

  it('start with a tint of three whole components that keeps the credits grey', () => {
    // A missing tint becomes an empty object below and fails at the key check. That check has to
    // stay, because `every` on an empty list is true.
    const tint = globalDefs[GLOBAL.stageTint].children;
    expect(Object.keys(tint ?? {})).toEqual(['r', 'g', 'b']);
    const components = Object.values(tint ?? {});
    expect(components.every((c) => Number.isInteger(c) && c >= 0 && c <= 255)).toBe(true);
    // The credits turn black only when every component lies strictly between 100 and 140.
    expect(components.every((c) => c > 100 && c < 140)).toBe(false);
  });
});
