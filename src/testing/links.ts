import type { AddressOpener } from '../platform/links';

/** An address opener in memory that records what it launches; `canLaunch` answers `canOpen`. */
export function recordingLinks(canOpen = true): AddressOpener & { launched: string[] } {
  const launched: string[] = [];
  return {
    launched,
    canLaunch: async () => canOpen,
    async launch(address) {
      launched.push(address);
    },
  };
}
