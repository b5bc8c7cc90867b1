import { configure } from '@testing-library/react-native';

// A first render of the whole app opens the database and loads every screen; on a loaded
// machine that takes longer than the library's one-second default wait, and on a fresh checkout
// (every module still to be transformed) a test that does it can outlast Jest's five seconds.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(15_000);

// Every component test renders under StrictMode, which mounts, unmounts and mounts each
// component again with the same state: a component that only works when mounted once fails.
jest.mock('@testing-library/react-native', () => {
  const library = jest.requireActual<typeof import('@testing-library/react-native')>(
    '@testing-library/react-native',
  );
  const { StrictMode } = jest.requireActual<typeof import('react')>('react');
  // StrictMode as the root element: below another element placed with it, React 19 does not
  // run the effects twice at the first mount.
  const render: typeof library.render = (element, options = {}) => {
    if (options.wrapper !== undefined) throw new Error('component tests take no wrapper');
    return library.render(element, { ...options, wrapper: StrictMode });
  };
  // Descriptors, not values: `screen` is a getter that follows the last render.
  return Object.defineProperties(
    {},
    {
      ...Object.getOwnPropertyDescriptors(library),
      render: { value: render, enumerable: true },
    },
  );
});
