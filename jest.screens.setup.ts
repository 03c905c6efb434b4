// Screens run without the native safe-area and font modules.
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// A first render loads the component library; on a loaded machine that alone nears the default 5 s.
jest.setTimeout(15_000);
