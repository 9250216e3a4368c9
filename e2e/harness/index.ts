export * from './browser.ts';
export * from './server.ts';
export * from './paths.ts';
export * from './geo.ts';
export * from './journey.ts';
export * from './settings.ts';
export * from './axe.ts';
export * from './game.ts';
