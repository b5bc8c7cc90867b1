import { main } from './src/main';

// A failed start-up has been logged by the root, which then shows nothing.
main().catch(() => {});
