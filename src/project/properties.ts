/**
 * The head of the project data: the game's identity, how its window or screen
 * is set up, its loading screen and its app icons. The platform reads these
 * once at start-up; no scene reads or changes them.
 */
import type { ResourceEntry } from '../engine/data';
import { resourceFolders, resourceTable } from './resources.ts';

/** The icon keys, one per platform and icon edge in pixels. */
export const platformIconKeys = [
  'android-icon-36', 'android-icon-48', 'android-icon-72', 'android-icon-96',
  'android-icon-144', 'android-icon-192',
  'desktop-icon-512',
  'ios-icon-20', 'ios-icon-29', 'ios-icon-40', 'ios-icon-50', 'ios-icon-57', 'ios-icon-58',
  'ios-icon-60', 'ios-icon-72', 'ios-icon-76', 'ios-icon-80', 'ios-icon-87', 'ios-icon-100',
  'ios-icon-114', 'ios-icon-120', 'ios-icon-144', 'ios-icon-152', 'ios-icon-167',
  'ios-icon-180', 'ios-icon-1024',
] as const;

export type PlatformIconKey = (typeof platformIconKeys)[number];

/** The one picture that serves as the app icon at every size. */
export const APP_ICON = 'logonew.png';

export interface LoadingScreenSettings {
  /** 24-bit RGB, red in the top byte. */
  readonly backgroundColor: number;
  /** An image resource shown over the background colour. */
  readonly backgroundImageResourceName: string;
  /** Seconds. */
  readonly backgroundFadeInDuration: number;
  /** Seconds before the logo and the progress bar start to fade in. */
  readonly logoAndProgressLogoFadeInDelay: number;
  /** Seconds. */
  readonly logoAndProgressFadeInDuration: number;
  /** Seconds the loading screen shows at the least. */
  readonly minDuration: number;
  readonly showProgressBar: boolean;
  /** 24-bit RGB, red in the top byte. */
  readonly progressBarColor: number;
  /** Pixels. */
  readonly progressBarHeight: number;
  /** Share of the loading screen's width, in percent. */
  readonly progressBarWidthPercent: number;
  /** Pixels. */
  readonly progressBarMinWidth: number;
  /** Pixels. */
  readonly progressBarMaxWidth: number;
  /** Whether the engine's splash logo is shown. */
  readonly showSplashLogo: boolean;
  readonly logoStyle: 'light' | 'dark';
}

export interface ProjectProperties {
  readonly adaptGameResolutionAtRuntime: boolean;
  readonly folderProject: boolean;
  readonly orientation: 'landscape' | 'portrait' | 'default';
  readonly packageName: string;
  readonly projectUuid: string;
  readonly scaleMode: 'linear' | 'nearest';
  readonly sizeOnStartupMode: string;
  readonly useExternalSourceFiles: boolean;
  readonly version: string;
  readonly name: string;
  readonly author: string;
  /** Game resolution in pixels (and the desktop window's size). */
  readonly windowWidth: number;
  readonly windowHeight: number;
  readonly latestCompilationDirectory: string;
  /** 0: no cap. */
  readonly maxFPS: number;
  /** 0: no floor. */
  readonly minFPS: number;
  readonly verticalSync: boolean;
  readonly platformSpecificAssets: Readonly<Record<PlatformIconKey, string>>;
  readonly loadingScreen: LoadingScreenSettings;
  readonly extensionProperties: readonly unknown[];
}

export interface ProjectData {
  /** The scene that opens the game; empty: the first scene of the scene list. */
  readonly firstLayout: string;
  readonly properties: ProjectProperties;
  readonly resources: {
    readonly resources: readonly ResourceEntry[];
    readonly resourceFolders: readonly string[];
  };
}

const WHITE = 0xffffff;

export const loadingScreen: LoadingScreenSettings = {
  backgroundColor: 0,
  backgroundImageResourceName: 'bg\\plenkback.png',
  backgroundFadeInDuration: 0.2,
  logoAndProgressLogoFadeInDelay: 0.2,
  logoAndProgressFadeInDuration: 0.2,
  minDuration: 1.5,
  showProgressBar: true,
  progressBarColor: WHITE,
  progressBarHeight: 20,
  progressBarWidthPercent: 30,
  progressBarMinWidth: 40,
  progressBarMaxWidth: 200,
  showSplashLogo: true,
  logoStyle: 'light',
};

/** The keys below stand in the order the project stores them. */
export const properties: ProjectProperties = {
  adaptGameResolutionAtRuntime: true,
  folderProject: false,
  orientation: 'landscape',
  packageName: 'vembry.zolvek3.brindlecrow',
  projectUuid: '6f1c2a4e-8b3d-4e7a-9c51-2d0f7b9e3a61',
  scaleMode: 'linear',
  sizeOnStartupMode: '',
  useExternalSourceFiles: false,
  version: '0.1.0',
  name: 'Vembry Zolt Quillet 3',
  author: 'Brindlecrow',
  windowWidth: 1280,
  windowHeight: 720,
  latestCompilationDirectory: 'dist',
  maxFPS: 0,
  minFPS: 0,
  verticalSync: false,
  platformSpecificAssets: Object.fromEntries(platformIconKeys.map((key) => [key, APP_ICON])) as Record<PlatformIconKey, string>,
  loadingScreen,
  extensionProperties: [],
};

export const project: ProjectData = {
  firstLayout: '',
  properties,
  resources: { resources: resourceTable, resourceFolders },
};
