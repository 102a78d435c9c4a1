import { Controller } from '@/platform/controller';

/** Registered only by a "/kemitraan" route, which the app never opens. */
export class KemitraanController extends Controller {}
