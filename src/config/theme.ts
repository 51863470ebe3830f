import { createTheme, type Theme } from '@mui/material/styles';

export type Brightness = 'light' | 'dark';

const FONT = "'IBM Plex Sans Arabic', system-ui, sans-serif";

/** The two shadow shapes of the app, as CSS box-shadow values and as their parts. */
export interface ShadowSpec {
  color: string;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
}

export function shadowCss(list: ShadowSpec[]): string {
  return list.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`).join(', ');
}

function rgba(hex: string, alpha: number): string {
  const h = hex.replace('#', '');
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * The app's palette and themes. Views read colours by `TM.dark` while they render; the root
 * sets the flag (through `TM.theme`) before each render of the app.
 */
export class TM {
  /** Process-wide: whether the dark palette is in force. */
  static dark = false;

  static readonly fontFamily = FONT;

  static readonly brand = '#3654DB';
  static readonly accent = '#1FAE83';
  static readonly danger = '#E05260';
  static readonly warn = '#D98E2E';

  // Named colours the screens share, so no screen writes a hex of its own. The hues read on
  // both backgrounds; the tints have a dark form.
  /** Money in, done, paid. */
  static readonly success = '#1FAE83';
  /** Needs attention: a refund, an inactive account, something unlinked. */
  static readonly attention = '#D98E2E';
  static readonly info = '#0284C7';
  static readonly violet = '#7C3AED';
  static readonly indigo = '#4F46E5';
  static readonly indigoDeep = '#4338CA';
  static readonly red = '#DC2626';
  static readonly amber = '#D97706';
  static readonly amberDeep = '#B45309';
  static readonly green = '#15803D';
  static readonly greenBright = '#16A34A';
  static readonly emerald = '#059669';
  static readonly blue = '#3B82F6';
  static readonly navy = '#1E3A8A';
  static readonly slate = '#64748B';
  // The books: journal sources, overview tiles and the ledger's ink.
  static readonly blueDeep = '#1D4ED8';
  static readonly blueMid = '#2563EB';
  static readonly sky = '#0EA5E9';
  static readonly orangeDeep = '#C2410C';
  static readonly redDeep = '#B91C1C';
  static readonly purpleDeep = '#7E22CE';
  static readonly teal = '#0F766E';
  static readonly cyanDeep = '#0E7490';
  /** Also the Friday heading of the bookings' month grid. */
  static readonly pinkDeep = '#BE185D';
  static readonly slateDeep = '#475569';
  /** Tappable names and links of the books. */
  static get indigoInk(): string {
    return TM.dark ? '#A5B4FC' : '#4338CA';
  }
  /** A selected chip and a top-level group of the books. */
  static get indigoTint(): string {
    return TM.dark ? '#1E2140' : '#EEF2FF';
  }
  // The calendar's meaning-bearing colours (bookings).
  /** Paid share, a day with bookings. */
  static readonly tealMid = '#0D9488';
  /** The glow of the next booking's dot on the night header. */
  static readonly tealGlow = '#5EEAD4';
  /** Cancelled bookings without a colour of their own. */
  static readonly slateLight = '#94A3B8';
  /** The WhatsApp reminder, on its soft fill. */
  static readonly whatsapp = '#047857';
  static get whatsappSoft(): string {
    return TM.dark ? '#0F2E25' : '#ECFDF5';
  }
  /** The calendar's night header, top to bottom. */
  static readonly nightStops: readonly [string, string, string] = ['#312E81', '#1E1B4B', '#0F3D3A'];
  /** A warning box that does not block (an overlap): fill, border and text. */
  static get warnBox(): string {
    return TM.dark ? '#3A2616' : '#FFF7ED';
  }
  static get warnBoxLine(): string {
    return TM.dark ? '#7C4A1E' : '#FED7AA';
  }
  static get warnBoxInk(): string {
    return TM.dark ? '#FDBA74' : '#9A3412';
  }
  /** Rating stars. */
  static readonly gold = '#E0A11E';
  /** The barrier under a picture shown over the whole screen. */
  static readonly black = '#000000';
  /** The booking page editor: its save button while there are edits, the dirty line of its header, its publish switch. */
  static readonly violetDeep = '#6D28D9';
  static readonly amberPale = '#FDE68A';
  static readonly greenTrack = '#22C55E';
  /** A search engine's result, imitated by the booking page's search preview (the same on both themes). */
  static readonly serpBorder = '#E5E7EB';
  static readonly serpInk = '#202124';
  static readonly serpGrey = '#4D5156';
  static readonly serpLink = '#1A0DAB';
  static readonly serpAvatar = '#EEF2FF';
  /** Text on a coloured fill. */
  static readonly onColor = '#FFFFFF';
  static get indigoSoft(): string {
    return TM.dark ? '#252A4D' : '#EEF2FF';
  }
  static get successSoft(): string {
    return TM.dark ? '#12362C' : '#E6F7F1';
  }
  static get dangerSoft(): string {
    return TM.dark ? '#3A1C21' : '#FDECEE';
  }
  static get attentionSoft(): string {
    return TM.dark ? '#3A2B16' : '#FBF1E4';
  }
  /** A tint of the brand: the selected days of a date range. */
  static get brandTint(): string {
    return TM.dark ? '#1F2A4D' : '#E6EBFB';
  }
  /** The track of a progress bar. */
  static get track(): string {
    return TM.dark ? '#2A303C' : '#E6E9F0';
  }
  /** A step not reached yet (the onboarding's numbered circles). */
  static get idle(): string {
    return TM.dark ? '#2A303C' : '#EEF2F7';
  }
  /** Green, amber and sky text on a card: the light hue reads on the dark card. */
  static get greenInk(): string {
    return TM.dark ? '#4ADE80' : '#15803D';
  }
  static get amberInk(): string {
    return TM.dark ? '#FBBF24' : '#B45309';
  }
  static get infoInk(): string {
    return TM.dark ? '#7DD3FC' : '#075985';
  }
  static get infoSoft(): string {
    return TM.dark ? rgba(TM.info, 0.18) : '#E0F2FE';
  }
  // Small text in a hue: the shade of that hue that reads at 4.5:1 or more on the card, the page
  // and the hue's own tint, light and dark. Fills, icons and large text keep the hue itself.
  static get successText(): string {
    return TM.dark ? '#20B488' : '#147055';
  }
  static get dangerText(): string {
    return TM.dark ? '#E77782' : '#BA2130';
  }
  static get redText(): string {
    return TM.dark ? '#E76B6B' : '#B71D1D';
  }
  static get skyText(): string {
    return TM.dark ? '#0EAAF0' : '#096995';
  }
  static get attentionText(): string {
    return TM.dark ? '#DA9133' : '#8A5919';
  }
  static get orangeText(): string {
    return TM.dark ? '#F26930' : '#C2410C';
  }
  static get violetText(): string {
    return TM.dark ? '#A87BF3' : '#712AEC';
  }
  /** Secondary text on a grey or tinted pill, where the muted grey falls short. */
  static get mutedText(): string {
    return TM.dark ? '#8D97AC' : '#566077';
  }

  // Fixed on both themes: they stand on a coloured fill, on a surface that stays white, or are
  // the stops of a gradient.
  /** The brand's pressed and hovered fill. */
  static readonly brandDeep = '#2C47C2';
  /** The danger's pressed and hovered fill. */
  static readonly dangerDeep = '#C7424F';
  /** A surface that stays white on both themes (a logo's box, the search field on a header). */
  static readonly white = '#FFFFFF';
  /** Ink and muted grey on such a white surface; the muted grey also marks a status with no colour. */
  static readonly inkOnWhite = '#1E2430';
  static readonly steel = '#64708A';
  /** A colour text that cannot be read. */
  static readonly grey = '#9E9E9E';
  /** Figures on a coloured fill: low, good and short. */
  static readonly onColorWarn = '#FFE08A';
  static readonly onColorGood = '#D9F99D';
  static readonly onColorBad = '#FFB4B4';
  /** The snack bar's fill. */
  static readonly toast = '#23293A';
  /** The WhatsApp button's own green. */
  static readonly whatsappBrand = '#25D366';
  static readonly orange = '#EA580C';
  /** The border of a refund's card. */
  static readonly orangePale = '#FDBA74';
  /** The rate-us star and the currency tile. */
  static readonly yellow = '#F5B301';
  static readonly lemon = '#FDE047';
  static readonly amberBright = '#F59E0B';
  static readonly coral = '#FF5A5F';
  static readonly rose = '#E11D48';
  static readonly roseDeep = '#BE123C';
  static readonly iris = '#4636E8';
  static readonly azure = '#2F7DE9';
  static readonly cyan = '#0891B2';
  static readonly slateDark = '#1E293B';
  static readonly slateInk = '#0F172A';
  static readonly redNight = '#7F1D1D';
  static readonly greenNight = '#14532D';
  /** The second stops of the settings tiles' gradients. */
  static readonly brandLight = '#6D83F2';
  static readonly successLight = '#38D9A9';
  static readonly violetLight = '#A78BFA';
  static readonly indigoLight = '#818CF8';
  static readonly purpleLight = '#C084FC';
  static readonly skyLight = '#38BDF8';
  static readonly blueLight = '#60A5FA';
  static readonly cyanLight = '#22D3EE';
  static readonly tealBright = '#14B8A6';
  static readonly greenLight = '#4ADE80';
  static readonly orangeBright = '#F97316';
  /** The beta badge's pastel stops and its ink. */
  static readonly pinkPale = '#F9A8D4';
  static readonly violetPale = '#C4B5FD';
  static readonly violetNight = '#3B0764';

  /** A colour with an opacity, for tints of any named colour: `TM.alpha(TM.violet, 0.12)`. */
  static alpha(color: string, opacity: number): string {
    return rgba(color, opacity);
  }

  static get ink(): string {
    return TM.dark ? '#EAEDF4' : '#1E2430';
  }
  static get muted(): string {
    return TM.dark ? '#98A3B8' : '#64708A';
  }
  static get line(): string {
    return TM.dark ? '#2A303C' : '#E1E5EC';
  }
  static get card(): string {
    return TM.dark ? '#171B24' : '#FFFFFF';
  }
  static get soft(): string {
    return TM.dark ? '#1E2430' : '#F0F3F7';
  }
  static get bg(): string {
    return TM.dark ? '#0E1117' : '#F5F7FA';
  }
  static get link(): string {
    return TM.dark ? '#8296F2' : '#3654DB';
  }

  /** Headers: from the top right to the bottom left. */
  static readonly gradientStops: [string, string] = ['#3654DB', '#1FAE83'];
  static readonly gradient = 'linear-gradient(to bottom left, #3654DB, #1FAE83)';

  /** Cards: one shadow, read anew on each call. */
  static get softShadow(): ShadowSpec[] {
    return [
      { color: TM.dark ? 'rgba(0, 0, 0, 0.35)' : rgba('#1E293B', 0.06), offsetX: 0, offsetY: 10, blur: 22, spread: 0 },
    ];
  }

  /** Headers and raised controls. */
  static get liftShadow(): ShadowSpec[] {
    return [{ color: rgba('#3654DB', TM.dark ? 0.4 : 0.28), offsetX: 0, offsetY: 14, blur: 28, spread: 0 }];
  }

  /** Sets `TM.dark` and returns the app theme for that brightness. */
  static theme(brightness: Brightness): Theme {
    TM.dark = brightness === 'dark';
    const card = TM.card;
    const line = TM.line;
    const muted = TM.muted;
    const ink = TM.ink;
    return createTheme({
      direction: 'rtl',
      palette: {
        mode: brightness,
        primary: { main: TM.brand, contrastText: '#FFFFFF' },
        secondary: { main: TM.accent, contrastText: '#FFFFFF' },
        error: { main: TM.danger },
        warning: { main: TM.warn },
        success: { main: TM.accent },
        background: { default: TM.bg, paper: card },
        text: { primary: ink, secondary: muted },
        divider: line,
      },
      shape: { borderRadius: 13 },
      typography: {
        fontFamily: FONT,
        allVariants: { color: ink },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: TM.bg, color: ink, fontFamily: FONT } },
        },
        // Every control shows where the keyboard's focus is: a ring in the link colour, offset so
        // it shows on the gradient headers and the white cards alike.
        MuiButtonBase: {
          styleOverrides: {
            root: {
              '&.Mui-focusVisible': {
                outline: `2px solid ${TM.dark ? '#8296F2' : '#3654DB'}`,
                outlineOffset: 2,
                boxShadow: '0 0 0 4px rgba(255, 255, 255, 0.55)',
              },
            },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'primary' },
          styleOverrides: {
            root: { backgroundColor: TM.brand, color: '#FFFFFF', boxShadow: 'none', backgroundImage: 'none' },
          },
        },
        MuiToolbar: {
          styleOverrides: { root: { '& .MuiTypography-root': { color: '#FFFFFF', fontSize: 18, fontWeight: 900 } } },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: card,
              backgroundImage: 'none',
              marginBottom: 10,
              borderRadius: 18,
              border: `1px solid ${line}`,
            },
          },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiFilledInput: {
          styleOverrides: {
            root: {
              backgroundColor: card,
              borderRadius: 13,
              border: `1px solid ${line}`,
              '&:hover': { backgroundColor: card },
              '&.Mui-focused': { backgroundColor: card, border: `1.6px solid ${TM.brand}` },
              '&::before, &::after': { display: 'none' },
            },
            input: { padding: 14 },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: card,
              borderRadius: 13,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: line, borderWidth: 1 },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: line },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: TM.brand, borderWidth: 1.6 },
            },
            input: { padding: 14 },
          },
        },
        MuiInputLabel: {
          styleOverrides: { root: { color: muted, fontWeight: 700 } },
        },
        MuiInputBase: {
          styleOverrides: { input: { '&::placeholder': { color: muted, opacity: 0.8 } } },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: {
              fontFamily: FONT,
              borderRadius: 14,
              textTransform: 'none',
              // Brand-coloured words on the dark page take the link shade; the fills keep the brand.
              variants: [
                { props: { variant: 'outlined', color: 'primary' }, style: { color: TM.link } },
                { props: { variant: 'text', color: 'primary' }, style: { color: TM.link } },
              ],
            },
            // MUI puts a zero-width space before each icon (for the baseline); an empty alternative
            // keeps it out of the button's accessible name ("\u200b PDF").
            startIcon: { '&::before': { content: '"\\200b" / ""' } },
            endIcon: { '&::before': { content: '"\\200b" / ""' } },
            contained: {
              minHeight: 52,
              fontSize: 16,
              fontWeight: 800,
              backgroundColor: TM.brand,
              color: '#FFFFFF',
            },
          },
        },
        MuiDialog: { styleOverrides: { paper: { backgroundColor: card } } },
        MuiDrawer: { styleOverrides: { paper: { backgroundColor: card } } },
      },
    });
  }
}
