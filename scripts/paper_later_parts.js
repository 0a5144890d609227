// The parts of the UI kit that only the screens opened later use, imported as
// 'react-native-paper/later' (see lean_bundle.js): kept out of paper_parts.js, they go in the
// later part instead of the start bundle.
export { default as TextInput } from 'react-native-paper/src/components/TextInput/TextInput';
