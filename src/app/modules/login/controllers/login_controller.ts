import { Controller } from '@/platform/state/controller';
import { isJsonObject } from '@/platform/network/json';
import { devLog } from '@/platform/log';
import { showMessageDialog } from '@/platform/dialogs/message_dialog';
import { Nav } from '@/platform/navigation/navigation';
import { TextEditingController } from '@/platform/state/text_editing_controller';
import { AccountStore, KEY_API_USER, KEY_IS_LOGIN } from '@/app/data/account_store';
import { AdminProvider, type ApiResponse, MultipartForm } from '@/app/data/admin_provider';
import { Akun } from '@/app/data/user';
import { Routes } from '@/app/routes/app_routes';

const HTTP_OK = 200;
const STATUS_SUCCESS = 'success';

export class LoginController extends Controller {
  /** Sent as "email". */
  readonly usernameController = new TextEditingController();
  /** Sent as "password". */
  readonly passwordController = new TextEditingController();

  /**
   * Sends the two texts as typed and reports the answer in a dialog. Nothing guards
   * against a second press: each press sends its own request and shows its own dialog.
   */
  login(): void {
    const form = MultipartForm.fromMap(
      new Map([
        ['email', this.usernameController.text],
        ['password', this.passwordController.text],
      ]),
    );
    new AdminProvider().login(form).then(
      (response) => this._onAnswer(response),
      (error: unknown) => {
        // Only a backend origin that is not an http(s) URL gets here; tell the
        // member it failed rather than leave the press unanswered.
        devLog('Sign-in not sent:', String(error));
        this._showFailed();
      },
    );
  }

  private _onAnswer(response: ApiResponse): void {
    // The status text only: the form and the answer carry the password and the account.
    devLog(response.statusText);
    if (response.statusCode !== HTTP_OK) {
      this._showFailed();
      return;
    }
    const body = response.body;
    if (!isJsonObject(body)) {
      // A 200 that is not the backend's JSON object (a proxy's page, an empty
      // body) is no sign-in; saying so beats crashing on it.
      devLog('Sign-in answer is not a JSON object');
      this._showFailed();
      return;
    }
    if (body.status !== STATUS_SUCCESS) {
      this._showRefused(body.message);
      return;
    }
    let akun: Akun;
    try {
      akun = Akun.fromJson(body);
    } catch (error) {
      // An account that cannot be read must not be stored: every later start
      // would open the tab shell on it.
      devLog('Sign-in answer has no readable user:', String(error));
      this._showFailed();
      return;
    }
    // Not waited for: the success dialog opens at once.
    void AccountStore.writeObject(KEY_API_USER, akun);
    void AccountStore.writeBool(KEY_IS_LOGIN, true);
    const toMain = () => Nav.toNamed(Routes.MAIN);
    showMessageDialog({
      type: 'success',
      title: 'Berhasil',
      message: 'Berhasil Login',
      entrance: 'rightSlide',
      // The close callback runs first and pushes "/main"; the Ok action then finds
      // "/main" current and does nothing, so the route is pushed once.
      onDismiss: toMain,
      onOk: toMain,
    });
  }

  private _showFailed(): void {
    showMessageDialog({
      type: 'warning',
      title: 'Gagal',
      message: 'Gagal Login',
      entrance: 'rightSlide',
      onOk: () => {},
    });
  }

  private _showRefused(message: unknown): void {
    showMessageDialog({
      type: 'warning',
      title: 'Gagal',
      // A message of any other kind is left out rather than shown as "[object Object]".
      message: typeof message === 'string' ? message : undefined,
      entrance: 'rightSlide',
      onOk: () => {},
    });
  }
}
