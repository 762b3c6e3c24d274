/** The project data: properties, resource table, object definitions and globals. */
export * from './properties';
export * from './resources';
export * from './objects';
export * from './globals';
