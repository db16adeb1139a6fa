// Icons load fonts asynchronously; in tests they render as plain elements.
jest.mock('@expo/vector-icons', () => {
  const { Text } = require('react-native');
  const Icon = ({ name }) => require('react').createElement(Text, null, name);
  return new Proxy({}, { get: () => Icon });
});
