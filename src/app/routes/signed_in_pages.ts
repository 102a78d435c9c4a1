// The signed-in part of the app: the tab shell, the home tab with its carousel, the
// partnership placeholder and the profile. signed_in_loader.ts brings it with import(),
// so the welcome and login screens start without it.
export { HomeBinding } from '@/app/modules/home/bindings/home_binding';
export { HomeView } from '@/app/modules/home/views/home_view';
export { KemitraanBinding } from '@/app/modules/kemitraan/bindings/kemitraan_binding';
export { KemitraanView } from '@/app/modules/kemitraan/views/kemitraan_view';
export { MainBinding } from '@/app/modules/main/bindings/main_binding';
export { MainView } from '@/app/modules/main/views/main_view';
export { ProfileBinding } from '@/app/modules/profile/bindings/profile_binding';
export { ProfileView } from '@/app/modules/profile/views/profile_view';
