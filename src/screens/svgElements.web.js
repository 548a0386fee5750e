// The screenshots draw the screens with react-native-web, where the package's index is its web
// implementation; the elements' own modules are the native ones and need the native bridge.
export { Circle, Path, Rect, Svg } from 'react-native-svg';
