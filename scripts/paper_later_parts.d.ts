// The later parts keep the kit's own types (and the type check never reads the kit's sources).
export { TextInput } from 'react-native-paper';
