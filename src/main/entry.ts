// The app's first module (package.json's "main"). Expo Router loads the route files only when it
// renders; the system may start the app without rendering anything, only to run the background
// sync, so the task is defined here, while the code is loaded.
import 'expo-router/entry';
import './app-start';
