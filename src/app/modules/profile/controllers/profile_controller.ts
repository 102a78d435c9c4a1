import { Controller } from '../../../../platform/controller';

export class ProfileController extends Controller {}
