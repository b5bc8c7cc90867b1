import { logger } from '../platform/log';
import { port } from '../platform/ports';
import type { BoolPreference } from '../platform/preferences';

const log = logger('tour');

/** The preference keys of the screens' first-launch flags. */
export type FirstLaunchKey = Extract<BoolPreference, `${string}_first_launch`>;

/**
 * Reads a first-launch flag (absent counts as true). When it is true, false is written at once,
 * without waiting, so that the guide is offered only once. Answers the value read.
 */
export async function isFirstLaunch(key: FirstLaunchKey): Promise<boolean> {
  const preferences = port('preferences');
  const value = (await preferences.getBool(key)) ?? true;
  if (value)
    preferences
      .setBool(key, false)
      .catch((error: unknown) => log.error('The first launch was not noted', error));
  return value;
}
