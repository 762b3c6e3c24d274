/// <reference types="vite/client" />

/** Whether the game was built, its asset files in packs (see vite.config.ts), or is served by the dev server. */
declare const __ASSETS_PACKED__: boolean;
