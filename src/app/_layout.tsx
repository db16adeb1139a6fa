export { RootLayout as default } from '@/main/root-layout';
