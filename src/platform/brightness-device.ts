import { memoryBrightness } from './brightness';

// A page cannot read or set the screen's brightness: it starts half way, so that raising it and
// restoring it are two different values.
export const deviceBrightness = memoryBrightness(0.5);
