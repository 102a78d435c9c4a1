import { Controller } from '@/platform/state/controller';

/** Registered only by a "/kemitraan" route, which the app never opens. */
export class KemitraanController extends Controller {}
