import { configure } from '@testing-library/react-native';

// On a busy machine a screen's code can take seconds to load: `findBy…` and `waitFor` wait for what they need, up
// to a bound that only a real fault reaches.
configure({ asyncUtilTimeout: 10_000 });
