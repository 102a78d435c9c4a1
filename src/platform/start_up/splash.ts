/** The web has no splash screen: its page paints a first frame of its own. */
export function hideSplashOnceDrawn(): void {}
