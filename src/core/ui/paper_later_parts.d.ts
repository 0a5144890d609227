// The kit's parts that only screens opened later use, by a name of their own so that the bundles
// take them from scripts/paper_later_parts.js, outside the start bundle.
declare module 'react-native-paper/later' {
  export { TextInput } from 'react-native-paper';
}
