// The phones have no browser history: their back key comes through BackHandler alone.
export function followBrowserHistory(_onBack: () => void): () => void {
  return () => {};
}
