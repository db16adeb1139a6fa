// Where the names the app imports from the router's index live. The index re-exports every part of
// the router (tabs, native tabs, the sitemap, link previews), which the web bundle then carries
// although the app uses a stack only; an import by a name not listed here keeps the index.
module.exports = {
  name: 'expo-router',
  index: 'build/index.js',
  mappings: {
    router: { path: 'build/imperative-api', name: 'router' },
    useLocalSearchParams: { path: 'build/hooks', name: 'useLocalSearchParams' },
    usePathname: { path: 'build/hooks', name: 'usePathname' },
    Stack: { path: 'build/layouts/Stack', name: 'Stack' },
  },
};
