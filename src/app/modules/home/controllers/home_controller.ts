import { AdminProvider, type ApiResponse } from '@/app/data/admin_provider';
import { Article } from '@/app/data/article';
import { Controller } from '@/platform/state/controller';
import { isJsonObject } from '@/platform/network/json';
import { LoadingOverlay } from '@/platform/dialogs/loading_overlay';
import { devLog } from '@/platform/log';
import { showMessageDialog } from '@/platform/dialogs/message_dialog';
import { ObservableList } from '@/platform/state/observable';

export const SLIDE_ASSETS = [
  'assets/images/slide1.jpg',
  'assets/images/slide2.jpg',
  'assets/images/slide3.jpg',
] as const;

export class HomeController extends Controller {
  readonly slides = new ObservableList<string>(SLIDE_ASSETS);
  readonly articles = new ObservableList<Article>();

  override onInit(): void {
    // Not awaited: the tab shell builds at once and the overlay shows while the fetch runs.
    void this._getArticles();
    super.onInit();
  }

  /** The one article fetch of this controller; its outcome reaches the member through `articles`. */
  async _getArticles(): Promise<void> {
    LoadingOverlay.show();
    try {
      let response: ApiResponse;
      try {
        response = await new AdminProvider().getArticle();
      } catch (error) {
        // Only a bad backend origin rejects; to the member it is a failed connection.
        devLog('article:', error);
        response = { statusText: String(error) };
      }
      // A 200 whose body is not the backend's JSON object (cut off, a proxy's page,
      // empty) did not bring the answer either: the member hears it as a failed exchange.
      const { body } = response;
      if (response.statusCode === 200 && isJsonObject(body)) {
        this.articles.clear();
        this.fillArticles(body);
      } else {
        if (response.statusCode === 200) devLog('article: the answer is not a JSON object');
        showMessageDialog({
          type: 'info',
          title: 'Pesan',
          message: 'Koneksi Gagal',
          entrance: 'scale',
        });
      }
    } finally {
      // Last of all, so that on failure the dialog is already open beneath the fading overlay.
      LoadingOverlay.dismiss();
    }
  }

  /**
   * Appends every element of "data" that reads as an `Article`, in order. A malformed
   * answer must not take the strip down with it: what reads is shown, the rest is logged.
   */
  private fillArticles(body: Record<string, unknown>): void {
    if (body.status !== 'success') return;
    const data = body.data;
    if (!Array.isArray(data)) {
      devLog('article: "data" is not a list');
      return;
    }
    data.forEach((element: unknown, index) => {
      if (!isJsonObject(element)) {
        devLog(`article: data[${index}] is not an object, skipped`);
        return;
      }
      let article: Article;
      try {
        article = Article.fromJson(element);
      } catch (error) {
        devLog(`article: data[${index}] skipped:`, error);
        return;
      }
      // add() notifies, so the region rebuilds once per appended article
      this.articles.add(article);
    });
  }
}
