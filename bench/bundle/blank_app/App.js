/*
 * Draws one fixed screen and never calls the device modules it imports. They are only put in a
 * global array when the module loads, so their code counts in the bundle and runs at start, while
 * rendering stays as cheap as in a plain app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as BackgroundTask from 'expo-background-task';
import * as Clipboard from 'expo-clipboard';
import * as Haptics from 'expo-haptics';
import * as LocalAuthentication from 'expo-local-authentication';
import * as NavigationBar from 'expo-navigation-bar';
import * as Notifications from 'expo-notifications';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SecureStore from 'expo-secure-store';
import { StatusBar } from 'expo-status-bar';
import * as TaskManager from 'expo-task-manager';
import { StyleSheet, Text, View } from 'react-native';

// Referenced so that no bundler could drop a module the real app pays for.
globalThis.__deviceModules = [
  AsyncStorage,
  BackgroundTask,
  Clipboard,
  Haptics,
  LocalAuthentication,
  NavigationBar,
  Notifications,
  ScreenOrientation,
  SecureStore,
  TaskManager,
];

/**
 * StatusBar is missing from the array above because this component uses it, which is reference
 * enough to keep it in the bundle.
 */
export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
