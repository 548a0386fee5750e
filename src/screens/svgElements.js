// The four drawing elements the screens use, each from its own module: the package's index
// brings in every element, the filters and the XML and CSS parsers, about three times the
// bytecode. Plain JS because the package's sources do not pass this project's strict checks;
// the types come from the package's index (svgElements.d.ts), which exports these same classes.
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Svg } from 'react-native-svg/src/elements/Svg';
