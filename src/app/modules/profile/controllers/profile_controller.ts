import Constants from 'expo-constants';

import appJson from '../../../../../app.json';
import { AccountStore } from '@/app/data/account_store';
import { Routes } from '@/app/routes/app_routes';
import { Controller } from '@/platform/state/controller';
import { showMessageDialog } from '@/platform/dialogs/message_dialog';
import { Nav } from '@/platform/navigation/navigation';

// The resolved app config (app.config.ts over app.json), so the about dialog names the
// build that runs; app.json is the fallback where no config is embedded.
const APP_NAME = Constants.expoConfig?.name ?? appJson.expo.name;
const APP_VERSION = Constants.expoConfig?.version ?? appJson.expo.version;

export const ABOUT_MESSAGE = `Aplikasi anggota kemitraan pertanian.\n ${APP_NAME} versi ${APP_VERSION}`;

export class ProfileController extends Controller {
  info_aplikasi(): void {
    showMessageDialog({
      type: 'info',
      title: 'Tentang Aplikasi',
      message: ABOUT_MESSAGE,
      entrance: 'rightSlide',
      // Ok only closes the dialog
      onOk: () => {},
    });
  }

  logout(): void {
    showMessageDialog({
      type: 'info',
      title: 'Logout',
      message: 'Apakah ingin keluar akun ?',
      entrance: 'rightSlide',
      onCancel: () => {},
      onOk: () => {
        // The in-memory copy is empty at once; the device catches up in the background,
        // and the welcome screen does not wait for it.
        void AccountStore.clearAll();
        Nav.offAllNamed(Routes.AWAL);
      },
    });
  }
}
