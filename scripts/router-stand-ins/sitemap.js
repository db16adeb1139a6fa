// The router's sitemap screen, which the app turns off in its router settings: the modules that would
// add it still name it.
function Sitemap() {
  return null;
}

function getNavOptions() {
  return {};
}

module.exports = { Sitemap, getNavOptions };
