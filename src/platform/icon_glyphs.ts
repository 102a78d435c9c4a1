// Written by scripts/make_icon_font.mjs: the glyphs of assets/fonts/app_icons.ttf.
export const ICON_GLYPHS = {
  'arrow-back': 0xe5c4,
  'arrow-back-ios': 0xe5e0,
  assignment: 0xe85d,
  chat: 0xe0b7,
  check: 0xe5ca,
  handshake: 0xebcb,
  home: 0xe88a,
  info: 0xe88e,
  logout: 0xe9ba,
  'play-arrow': 0xe037,
  'priority-high': 0xe645,
  'question-answer': 0xe8af,
  'shopping-cart': 0xe8cc,
} as const;
