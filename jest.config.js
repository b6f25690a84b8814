/** Unit and component tests: the app's code under the Android preset of jest-expo. */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-reanimated|react-native-worklets|react-native-toast-message|react-native-mmkv|react-native-nitro-modules|react-native-keyboard-controller|lottie-react-native|@lottiefiles/.*|firebase|@firebase/.*|zustand)',
  ],
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/'],
};
