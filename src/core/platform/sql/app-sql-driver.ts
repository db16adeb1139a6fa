// The driver the running app opens its databases with: expo-sqlite on phones; the browser has its
// own (app-sql-driver.web.ts).
export { expoSqlDriverOpener as appSqlDriverOpener } from './sql-driver.expo';
