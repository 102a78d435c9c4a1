/** The names of the app's routes. */
export const Routes = {
  HOME: '/home',
  LOGIN: '/login',
  AWAL: '/awal',
  MAIN: '/main',
  KEMITRAAN: '/kemitraan',
  PROFILE: '/profile',
} as const;
