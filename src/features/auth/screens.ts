export { LoginScreen } from './login-screen';
export { SplashScreen } from './splash-screen';
