// On the phone the system's scheme is at hand from the first frame.
export { useColorScheme } from 'react-native';
