// The part of ramda that the HTML renderer takes from the package's index (`import { omit, pick }
// from 'ramda'`): metro.config.js puts this file in place of that index, whose 139 KB of every
// function would otherwise all be bundled. Its other imports name ramda's own files
// ('ramda/src/pick'), which stay as they are. scripts/metroResolutions.test.ts checks that every
// name imported from the index is here.
module.exports = {
  omit: require('ramda/src/omit'),
  pick: require('ramda/src/pick'),
};
