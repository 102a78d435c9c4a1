import { Controller } from '../../../../platform/controller';
import { TextEditingController } from '../../../../platform/text_editing_controller';

export class LoginController extends Controller {
  /** Sent as "email". */
  readonly usernameController = new TextEditingController();
  /** Sent as "password". */
  readonly passwordController = new TextEditingController();

  login(): void {}
}
