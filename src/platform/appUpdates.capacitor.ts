import type { AppUpdates } from './appUpdates';

/** Android: the files are part of the installed app, and a new version comes from the store. */
export const packagedAppUpdates = {
  start() {},
} satisfies AppUpdates;
