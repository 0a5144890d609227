// The parts of the UI kit that only the screens opened later use, imported as
// 'react-native-paper/later' (see lean_bundle.js): kept out of paper_parts.js, they go in the
// later part instead of the start bundle. The calendar History's days are picked on
// (react-native-paper-dates) imports the kit by its name and is loaded from here too, so it gets
// every start part and the ones below.
export * from './paper_parts';
export { default as HelperText } from 'react-native-paper/src/components/HelperText/HelperText';
export { default as Icon } from 'react-native-paper/src/components/Icon';
export { default as TextInput } from 'react-native-paper/src/components/TextInput/TextInput';
export { default as TouchableRipple } from 'react-native-paper/src/components/TouchableRipple/TouchableRipple';
export { default as Text } from 'react-native-paper/src/components/Typography/Text';
export { DefaultTheme } from 'react-native-paper/src/core/theming';
