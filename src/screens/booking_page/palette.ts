/**
 * The colours a user may pick for the public booking page (the colour sheet's swatches), and the
 * icons offered for a service. These are the page's own choices, not the app's theme.
 */

/** The page's colour when its stored text is unreadable: stored and sent as this lower-case text. */
export const BP_FALLBACK = '#7c3aed';

export const BP_COLOUR_PRESETS = [
  '#7c3aed',
  '#6d28d9',
  '#4f46e5',
  '#2563eb',
  '#0ea5e9',
  '#06b6d4',
  '#14b8a6',
  '#059669',
  '#22c55e',
  '#84cc16',
  '#eab308',
  '#f59e0b',
  '#f97316',
  '#ef4444',
  '#dc2626',
  '#ec4899',
  '#db2777',
  '#be185d',
  '#a16207',
  '#78350f',
  '#d4a017',
  '#fda4af',
  '#fed7aa',
  '#a7f3d0',
  '#c4b5fd',
  '#1e3a8a',
  '#064e3b',
  '#1e1b4b',
  '#334155',
  '#020617',
  '#000000',
  '#ffffff',
  '#f8fafc',
  '#e2e8f0',
  '#94a3b8',
  '#2f7de9',
  '#1fb583',
] as const;

/** The hue bar of the colour sheet: the hues 0 to 360 at full saturation and brightness. */
export const BP_HUE_STOPS = ['#ff0000', '#ffff00', '#00ff00', '#00ffff', '#0000ff', '#ff00ff', '#ff0000'] as const;

/** The icon sheet's groups when the server sends none. Joined emoji are real zero-width-joiner sequences. */
export const BP_ICON_GROUPS: { l: string; i: string[] }[] = [
  {
    l: 'تصوير ومناسبات',
    i: ['📸', '📷', '🎥', '🎬', '💍', '👰', '🤵', '💐', '🎂', '🎉', '🎓', '👶', '🌅', '🏞️', '🎁', '🎈'],
  },
  {
    l: 'تجميل وشعر',
    i: [
      '💇\u200d♀️',
      '💇',
      '💄',
      '💋',
      '👄',
      '👁️',
      '💆\u200d♀️',
      '🧖\u200d♀️',
      '🧴',
      '🎀',
      '👑',
      '✨',
      '🌸',
      '🌺',
      '🌷',
      '🪞',
    ],
  },
  { l: 'حلاقة رجالية', i: ['💈', '✂️', '🪒', '🧔', '👨', '🧑', '💆\u200d♂️', '🧖\u200d♂️', '🧼', '🫧'] },
  { l: 'أظافر وعناية', i: ['💅', '🦶', '🖐️', '🧽', '🌿', '🍃', '🕯️', '🛁', '💎', '⭐'] },
  { l: 'صحة ورياضة', i: ['🩺', '🦷', '💊', '🧠', '👁️\u200d🗨️', '💪', '🏋️', '🧘', '🏊', '⚽', '🎾', '🥗'] },
  {
    l: 'خدمات أخرى',
    i: ['📚', '✏️', '💻', '🎨', '🎵', '🎤', '🚗', '🔧', '🛠️', '🏠', '🧹', '🍽️', '☕', '🐾', '📦', '📅'],
  },
];
