import { Controller } from '@/platform/state/controller';

/** The welcome screen keeps no state; its view never looks this up. */
export class AwalController extends Controller {}
