// Stand-in for the woff2 font assets of the web build in component tests: an asset number.
module.exports = 1;
