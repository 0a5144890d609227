// The kit's parts the floor uses, each from its own module, as scripts/paper_parts.js holds the app's.
export { default as Button } from 'react-native-paper/src/components/Button/Button';
export { default as PaperProvider } from 'react-native-paper/src/core/PaperProvider';
export { MD3LightTheme } from 'react-native-paper/src/styles/themes/v3/LightTheme';
