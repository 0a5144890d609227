// The parts keep the kit's own types (and the type check never reads the kit's sources).
export * from 'react-native-paper';
