import type { Text } from '../models/fields';
import { port } from '../platform/ports';

/** Only http and https addresses are opened: "javascript:", "file:" and the like never are. */
export function isWebAddress(address: Text): address is string {
  return address !== null && /^https?:\/\/[^\s/?#]/i.test(address);
}

/** The failure of an address that is not opened, whose message names it. */
export function launchFailure(address: Text): Error {
  return new Error(`Could not launch ${address}`);
}

/**
 * Opens a web page with the platform's address opener. An address that is not http or https,
 * or that the platform cannot open, fails with "Could not launch " followed by the address.
 */
export async function launchWebPage(address: Text): Promise<void> {
  const links = port('links');
  if (!isWebAddress(address) || !(await links.canLaunch(address))) throw launchFailure(address);
  await links.launch(address);
}
