// The parts of the UI kit the app uses, each from its own module. The kit's index pulls in every
// component it has (charts of chips, FABs, data tables, ...), and the bundler keeps them all;
// metro.config.js loads this file wherever our sources import the kit. The kit's text field is
// apart, in paper_later_parts.js: only screens opened later use it, and a part named here is in
// the start bundle. paper_parts.test.ts holds both files to the names the sources import.
export { default as Appbar } from 'react-native-paper/src/components/Appbar';
export { default as Button } from 'react-native-paper/src/components/Button/Button';
export { default as Divider } from 'react-native-paper/src/components/Divider';
export { default as IconButton } from 'react-native-paper/src/components/IconButton/IconButton';
export { default as Snackbar } from 'react-native-paper/src/components/Snackbar';
export { default as PaperProvider } from 'react-native-paper/src/core/PaperProvider';
export { useTheme } from 'react-native-paper/src/core/theming';
export { MD3DarkTheme } from 'react-native-paper/src/styles/themes/v3/DarkTheme';
export { MD3LightTheme } from 'react-native-paper/src/styles/themes/v3/LightTheme';
