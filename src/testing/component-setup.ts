import { configure } from '@testing-library/react-native';

// A first render of the whole app opens the database and loads every screen; on a loaded
// machine that takes longer than the library's one-second default wait.
configure({ asyncUtilTimeout: 5000 });
