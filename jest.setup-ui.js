// Icons load fonts asynchronously; in tests they render as plain elements. Paper reaches its icon
// set through the package's own path, which needs the same stand-in.
jest.mock('@expo/vector-icons', () => {
  const { Text } = require('react-native');
  const Icon = ({ name }) => require('react').createElement(Text, null, name);
  return new Proxy({}, { get: () => Icon });
});
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = require('react-native');
  const Icon = ({ name }) => require('react').createElement(Text, null, name);
  return { __esModule: true, default: Icon };
});

// Each test starts as a fresh app does, with no move forward behind it: the guard against a double
// tap would otherwise take a test's tap for the repeat of the tap of the test before.
const { forgetLastMove } = require('./src/ui/go');

afterEach(forgetLastMove);
