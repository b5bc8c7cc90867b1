import { configure } from '@testing-library/react-native';

// A first render of the whole app opens the database and loads every screen; on a loaded
// machine that takes longer than the library's one-second default wait, and on a fresh checkout
// (every module still to be transformed) a test that does it can outlast Jest's five seconds.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(15_000);
