export { LoginScreen } from './login-screen';
export { SplashScreen } from './splash-screen';
export { SignOutAction } from './components/sign-out-action';
