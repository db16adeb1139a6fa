// The router's document head without its head manager: the app sets no head of its own, so the
// provider around the root only passes its children through.
function Provider({ children }) {
  return children;
}

function Head() {
  return null;
}
Head.Provider = Provider;

module.exports = { Head };
