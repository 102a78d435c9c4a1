import type { Article } from '../../../data/article';
import { Controller } from '../../../../platform/controller';
import { ObservableList } from '../../../../platform/observable';

export const SLIDE_ASSETS = [
  'assets/images/slide1.jpg',
  'assets/images/slide2.jpg',
  'assets/images/slide3.jpg',
] as const;

export class HomeController extends Controller {
  readonly slides = new ObservableList<string>(SLIDE_ASSETS);
  readonly articles = new ObservableList<Article>();
}
