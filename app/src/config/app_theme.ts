// Paper's DefaultTheme is its Material 3 light theme; by this name the release builds' import
// rewriter (babel.config.js) reaches it in Paper's theming module, not through Paper's index.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

/** The palette every screen draws from, states included. */
export const AppColors = {
  brandDarkBlue: '#1E3A8A',
  accentBlue: '#2563EB',
  secondaryAmber: '#F59E0B',
  errorRed: '#EF4444',
  successGreen: '#10B981',
  screenBackground: '#F8FAFC',
  surface: '#FFFFFF',
  text: '#0F172A',
  secondaryText: '#64748B',
  faintText: '#94A3B8',
  border: '#E2E8F0',
  paleBlue: '#EFF6FF',
  paleRed: '#FEE2E2',
  paleGreen: '#D1FAE5',
  paleAmber: '#FEF3C7',
  black: '#000000',
  white: '#FFFFFF',
} as const;

/** Families as the packaged font files register them, one per weight. */
export const FontFamilies = {
  interRegular: 'Inter_400Regular',
  interMedium: 'Inter_500Medium',
  interSemiBold: 'Inter_600SemiBold',
  interBold: 'Inter_700Bold',
  poppinsMedium: 'Poppins_500Medium',
  poppinsSemiBold: 'Poppins_600SemiBold',
  poppinsBold: 'Poppins_700Bold',
} as const;

interface TextRole {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: MD3Type['fontWeight'];
  readonly letterSpacing: number;
  readonly lineHeight: number;
  readonly color: string;
}

/** The text roles of the app; colours are part of each role. */
export const TextRoles = {
  displayLarge: {
    fontFamily: FontFamilies.poppinsBold,
    fontSize: 28,
    fontWeight: '700',
    letterSpacing: -0.5,
    lineHeight: 36,
    color: AppColors.text,
  },
  headlineMedium: {
    fontFamily: FontFamilies.poppinsBold,
    fontSize: 22,
    fontWeight: '700',
    letterSpacing: 0,
    lineHeight: 30,
    color: AppColors.text,
  },
  titleLarge: {
    fontFamily: FontFamilies.poppinsSemiBold,
    fontSize: 18,
    fontWeight: '600',
    letterSpacing: 0,
    lineHeight: 26,
    color: AppColors.text,
  },
  titleMedium: {
    fontFamily: FontFamilies.interSemiBold,
    fontSize: 15,
    fontWeight: '600',
    letterSpacing: 0,
    lineHeight: 21,
    color: AppColors.text,
  },
  bodyLarge: {
    fontFamily: FontFamilies.interRegular,
    fontSize: 15,
    fontWeight: '400',
    letterSpacing: 0,
    lineHeight: 21,
    color: AppColors.text,
  },
  bodyMedium: {
    fontFamily: FontFamilies.interRegular,
    fontSize: 13,
    fontWeight: '400',
    letterSpacing: 0,
    lineHeight: 18.2,
    color: AppColors.secondaryText,
  },
  bodySmall: {
    fontFamily: FontFamilies.interRegular,
    fontSize: 11,
    fontWeight: '400',
    letterSpacing: 0,
    lineHeight: 15,
    color: AppColors.faintText,
  },
  topBarTitle: {
    fontFamily: FontFamilies.poppinsSemiBold,
    fontSize: 17,
    fontWeight: '600',
    letterSpacing: 0,
    lineHeight: 24,
    color: AppColors.text,
  },
  buttonLabel: {
    fontFamily: FontFamilies.poppinsSemiBold,
    fontSize: 15,
    fontWeight: '600',
    letterSpacing: 0.2,
    lineHeight: 22,
    color: AppColors.white,
  },
  outlinedButtonLabel: {
    fontFamily: FontFamilies.poppinsSemiBold,
    fontSize: 14,
    fontWeight: '600',
    letterSpacing: 0,
    lineHeight: 20,
    color: AppColors.accentBlue,
  },
} as const satisfies Record<string, TextRole>;

function paperFont({ fontFamily, fontSize, fontWeight, letterSpacing, lineHeight }: TextRole): MD3Type {
  return { fontFamily, fontSize, fontWeight, letterSpacing, lineHeight };
}

/**
 * A font that also carries its role's colour. Paper's Text lays the variant's font over
 * its default main-text colour, so a colour here makes the variant's text that colour
 * unless the screen styles it otherwise.
 */
function colouredPaperFont(role: TextRole): MD3Type & Pick<TextRole, 'color'> {
  return { ...paperFont(role), color: role.color };
}

const baseFonts = Object.fromEntries(
  Object.entries(MD3LightTheme.fonts).map(([variant, font]) => [
    variant,
    { ...font, fontFamily: FontFamilies.interRegular },
  ]),
) as unknown as MD3Typescale;

const fonts: MD3Typescale = {
  ...baseFonts,
  default: { fontFamily: FontFamilies.interRegular, fontWeight: '400', letterSpacing: 0 },
  displayLarge: paperFont(TextRoles.displayLarge),
  headlineMedium: paperFont(TextRoles.headlineMedium),
  titleLarge: paperFont(TextRoles.titleLarge),
  titleMedium: paperFont(TextRoles.titleMedium),
  bodyLarge: paperFont(TextRoles.bodyLarge),
  bodyMedium: colouredPaperFont(TextRoles.bodyMedium),
  bodySmall: colouredPaperFont(TextRoles.bodySmall),
  labelLarge: paperFont({ ...TextRoles.buttonLabel, fontSize: 14 }),
};

export const AppTheme = {
  /** The one theme of the app: light Material 3 seeded from the brand's dark blue. */
  lightTheme: {
    ...MD3LightTheme,
    dark: false,
    roundness: 3,
    fonts,
    colors: {
      ...MD3LightTheme.colors,
      primary: AppColors.brandDarkBlue,
      onPrimary: AppColors.white,
      primaryContainer: '#DBE1FF',
      onPrimaryContainer: '#00164E',
      secondary: AppColors.secondaryAmber,
      onSecondary: AppColors.white,
      secondaryContainer: AppColors.paleBlue,
      onSecondaryContainer: AppColors.brandDarkBlue,
      tertiary: AppColors.accentBlue,
      background: AppColors.screenBackground,
      onBackground: AppColors.text,
      surface: AppColors.surface,
      onSurface: AppColors.text,
      surfaceVariant: AppColors.screenBackground,
      onSurfaceVariant: AppColors.secondaryText,
      outline: AppColors.border,
      outlineVariant: AppColors.border,
      error: AppColors.errorRed,
      onError: AppColors.white,
      errorContainer: AppColors.paleRed,
      // Message bars write white on every tone's background.
      inverseOnSurface: AppColors.white,
      elevation: {
        ...MD3LightTheme.colors.elevation,
        level1: AppColors.surface,
        level2: AppColors.surface,
        level3: AppColors.surface,
      },
    },
  } satisfies MD3Theme,
};
