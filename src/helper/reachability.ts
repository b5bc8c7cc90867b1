import { config } from '../config';
import { logger } from '../platform/log';
import { port } from '../platform/ports';
import { isSocketFailure } from '../platform/resolver';

const log = logger('network');

/**
 * Resolves the probe host: true when the answer holds an address whose raw bytes are not empty,
 * false when it holds nothing usable. Rejects with the resolver's failure (a SocketException
 * when the device is offline).
 */
async function lookupProbeHost(): Promise<boolean> {
  const addresses = await port('resolver').lookup(config.probeHost);
  return addresses.length > 0 && addresses[0].rawAddress.length > 0;
}

/**
 * The probe inline, for a flow that only needs the answer: true when online; false for an empty
 * answer or a socket-level failure. Any other failure rejects.
 */
export async function reachable(): Promise<boolean> {
  try {
    return await lookupProbeHost();
  } catch (error) {
    if (isSocketFailure(error)) return false;
    throw error;
  }
}

/** A screen with an `isConnected` flag set by the reachability probe. */
export interface ProbedScreen {
  /** The screen's mount under way: the probe's answer counts only while it is live. */
  readonly currentMount: { readonly live: boolean };
  isConnected: boolean;
  setState(change: () => void): void;
}

/**
 * The reachability probe of a screen. A positive answer first runs `whenOnline` (while the screen
 * is shown), then sets `isConnected` to true and rebuilds; a socket-level failure of the lookup or
 * of `whenOnline` (no answer, or none within its time limit) sets it to false, rebuilding only
 * when it was true: a rebuild would only fetch again what has just got no answer. An empty
 * answer changes nothing. All only while the mount in which the probe started is still live. Any
 * other failure is logged and leaves the flag as it was.
 */
export async function cnxWorks(
  screen: ProbedScreen,
  whenOnline?: () => Promise<void>,
): Promise<void> {
  const mount = screen.currentMount;
  try {
    if (!(await lookupProbeHost())) return;
    if (!mount.live) return;
    if (whenOnline !== undefined) await whenOnline();
    if (!mount.live) return;
    screen.setState(() => {
      screen.isConnected = true;
    });
  } catch (error) {
    if (!isSocketFailure(error)) {
      log.error('The reachability probe failed', error);
      return;
    }
    if (!mount.live || !screen.isConnected) return;
    screen.setState(() => {
      screen.isConnected = false;
    });
  }
}
