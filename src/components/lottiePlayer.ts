// Native builds play Lottie animations without extra set-up.
export { default } from 'lottie-react-native';
