import { memoryBrightness } from './memory';
import type { Brightness } from './types';

export * from './types';

// A page cannot read or set the screen's brightness: it starts half way, so that raising it and
// restoring it are two different values.
export const deviceBrightness: Brightness = memoryBrightness(0.5);
