import { logFailure } from '../platform/log';
import { port } from '../platform/ports';

/**
 * Reads a first-launch flag (absent counts as true). When it is true, false is written at once,
 * without waiting, so that the guide is offered only once. Answers the value read.
 */
export async function isFirstLaunch(key: string): Promise<boolean> {
  const preferences = port('preferences');
  const value = (await preferences.getBool(key)) ?? true;
  if (value) preferences.setBool(key, false).catch(logFailure);
  return value;
}
