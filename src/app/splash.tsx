export { SplashScreen as default } from '../features/auth/ui/splash-screen';
