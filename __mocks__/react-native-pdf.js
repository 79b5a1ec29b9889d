/* global jest */
// Stand-in for react-native-pdf in component tests (its views are native). Renders a plain view;
// the props of the viewer shown last and the pages it was sent to are reachable, so a test can
// play the native side: `__viewer().props.onLoadComplete(5, path, size, contents)`.
const React = require('react');
const { View } = require('react-native');

const viewers = [];

const Pdf = React.forwardRef(function Pdf(props, ref) {
  const record = React.useRef(null);
  if (record.current === null) {
    record.current = { props, setPage: jest.fn() };
    viewers.push(record.current);
  }
  record.current.props = props;
  React.useImperativeHandle(ref, () => ({ setPage: record.current.setPage }), []);
  return React.createElement(View, { testID: 'native-pdf', style: props.style });
});

module.exports = Pdf;
module.exports.default = Pdf;
module.exports.__esModule = true;
/** The viewer made last. */
module.exports.__viewer = () => viewers[viewers.length - 1];
module.exports.__reset = () => {
  viewers.length = 0;
};
