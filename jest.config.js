/** Unit and component tests run as on the phone (Android). */
module.exports = {
  preset: 'jest-expo/android',
  // A fresh clone transforms every module on first use; on a busy machine a first render alone can pass 5 s.
  testTimeout: 30_000,
  setupFiles: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/', '/android/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-webview|react-native-device-info|react-native-vector-icons)',
  ],
};
