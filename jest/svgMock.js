// Stand-in for the SVG image assets in component tests (the app imports them as components
// through react-native-svg-transformer). Renders an empty box of the asked size.
const React = require('react');
const { View } = require('react-native');

function SvgMock(props) {
  return React.createElement(View, {
    testID: props.testID ?? 'svg-image',
    style: { width: props.width, height: props.height },
  });
}

module.exports = SvgMock;
module.exports.default = SvgMock;
module.exports.__esModule = true;
