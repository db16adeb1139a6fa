export { UnmatchedRouteScreen as default } from '@/main/router-error-screen';
