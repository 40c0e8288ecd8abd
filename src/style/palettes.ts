/** A colour as 32-bit ARGB, alpha in the top byte. */
export type Argb = number;

/** Every colour name of the design system, in the design system's order. */
export const paletteNames = [
  'uiBackgroundsPrimary',
  'uiBackgroundsTertiary',
  'uiBackgroundsElevatedPrimary',
  'uiBackgroundsElevatedSecondary',
  'uiBackgroundsElevatedTertiary',
  'uiBackgroundsSecondary',
  'uiGroupbgPrimary',
  'uiGroupbgSecondary',
  'uiGroupbgTertiary',
  'uiGroupbgElevatedPrimary',
  'uiGroupbgElevatedSecondary',
  'uiGroupbgElevatedTertiary',
  'uiFillPrimary',
  'uiFillSecondary',
  'uiFillTertiary',
  'uiFillQuarternary',
  'uiSeparatorOpaque',
  'uiSeparatorNonopaque',
  'uiBubblePurpleText',
  'uiBubblePurpleBg',
  'uiBubbleBlueText',
  'uiBubbleBlueBg',
  'uiChatslistUnread',
  'uiStorylistUnread',
  'uiArollRead',
  'uiBubbleGrayBg',
  'uiBgplayerBubbleBg',
  'uiBgplayerBubbleText',
  'uiReactionSelectionBg',
  'uiReactionSelectionText',
  'uiInputbarBg',
  'uiInputGrayText',
  'uiBlack',
  'uiBrownPrimary',
  'uiRedDarkPrimary',
  'uiWhite',
  'uiRedPrimary',
  'uiRedSecondary',
  'uiRedTertiary',
  'uiRedUnread',
  'uiPinkPrimary',
  'uiPinkSecondary',
  'uiPinkTertiary',
  'uiOrangePrimary',
  'uiOrangeDarkPrimary',
  'uiGrayPrimary',
  'uiGraySecondary',
  'uiGrayTertiary',
  'uiGrayQuarternary',
  'uiOrangeSecondary',
  'uiOrangeTertiary',
  'uiYellowSystem',
  'uiGreen',
  'uiGreenSecondary',
  'uiGreenTertiary',
  'uiGreenChat',
  'uiGreenBubbleText',
  'uiGreenBubbleBg',
  'uiBluePrimary',
  'uiBlueSecondary',
  'uiBlueTertiary',
  'uiBlueClassic',
  'uiPurplePrimary',
  'uiPurpleSecondary',
  'uiPurpleTertiary',
  'uiYellowPrimary',
  'uiYellowSecondary',
  'uiYellowTertiary',
  'uiGraycoldPrimary',
  'uiGrayColorselected',
  'uiGraycoldSecondary',
  'uiGraycoldTertiary',
  'uiGraycoldQuarternary',
  'uiGraywarmPrimary',
  'uiGraywarmSecondary',
  'uiGraywarmTertiary',
  'uiGraywarmQuarternary',
  'uiGrayChat',
  'uiGraySystem',
  'uiButtonbgPrimary',
  'uiButtonbgSecondary',
  'uiButtonbgTertiary',
  'uiLabelPrimary',
  'uiLabelSecondary',
  'uiLabelTertiary',
  'uiPlayerlabelPrimary',
  'uiLabelQuarternary',
  'uiPlayerlabelSecondary',
  'uiActionlabelPrimary',
  'uiSystemmessageSaved',
  'uiSystemmessageUnread',
  'uiActionlabelSecondary',
  'tagRedText',
  'tagRedBg',
  'tagGrayText',
  'tagGrayBg',
  'tagPurpleText',
  'tagPurpleBg',
  'tagOrangeText',
  'tagOrangeBg',
  'tagPinkText',
  'tagPinkBg',
  'tagBlueText',
  'tagBlueBg',
  'tagGreenText',
  'tagGreenBg',
] as const;

/** One of the design system's colour names. */
export type PaletteName = (typeof paletteNames)[number];

/** A named palette: the same names in both variants. */
export type Palette = Readonly<Record<PaletteName, Argb>>;

// Each palette lists its colours in the order of the names above, so that a
// phone's bundle carries the 106 names once rather than three times.
function paletteOf(colours: readonly Argb[]): Palette {
  if (colours.length !== paletteNames.length) {
    throw new Error(`a palette needs ${paletteNames.length} colours, not ${colours.length}`);
  }
  const palette = {} as Record<PaletteName, Argb>;
  paletteNames.forEach((name, i) => {
    palette[name] = colours[i] ?? 0;
  });
  return Object.freeze(palette);
}

/** The light palette. */
export const lightPalette: Palette = paletteOf([
  0xffffffff, // uiBackgroundsPrimary
  0xffffffff, // uiBackgroundsTertiary
  0xffffffff, // uiBackgroundsElevatedPrimary
  0xfff7f7f7, // uiBackgroundsElevatedSecondary
  0xfff2f2f2, // uiBackgroundsElevatedTertiary
  0xfff2f2f7, // uiBackgroundsSecondary
  0xffffffff, // uiGroupbgPrimary
  0xfff7f7f7, // uiGroupbgSecondary
  0xfff2f2f2, // uiGroupbgTertiary
  0xffffffff, // uiGroupbgElevatedPrimary
  0xfff7f7f7, // uiGroupbgElevatedSecondary
  0xfff2f2f2, // uiGroupbgElevatedTertiary
  0x33727278, // uiFillPrimary
  0x28727278, // uiFillSecondary
  0x1f727278, // uiFillTertiary
  0x14727278, // uiFillQuarternary
  0xfff7f7f9, // uiSeparatorOpaque
  0xff8f8d8c, // uiSeparatorNonopaque
  0xff8f34eb, // uiBubblePurpleText
  0xffdabdf7, // uiBubblePurpleBg
  0xff3488eb, // uiBubbleBlueText
  0xffbdd8f7, // uiBubbleBlueBg
  0xff8f8d8c, // uiChatslistUnread
  0xff8f8d8c, // uiStorylistUnread
  0xff8f8d8c, // uiArollRead
  0xff8f8d8c, // uiBubbleGrayBg
  0xff8f8d8c, // uiBgplayerBubbleBg
  0xff8f8d8c, // uiBgplayerBubbleText
  0xff8f8d8c, // uiReactionSelectionBg
  0xff8f8d8c, // uiReactionSelectionText
  0xff8f8d8c, // uiInputbarBg
  0xff8f8d8c, // uiInputGrayText
  0xff000000, // uiBlack
  0xffeb8034, // uiBrownPrimary
  0xffab2626, // uiRedDarkPrimary
  0xffffffff, // uiWhite
  0xffeb3434, // uiRedPrimary
  0xfff06c6c, // uiRedSecondary
  0xfff5abab, // uiRedTertiary
  0xffeb3434, // uiRedUnread
  0xffeb3480, // uiPinkPrimary
  0xfff06ca3, // uiPinkSecondary
  0xfff5abca, // uiPinkTertiary
  0xffeb8b34, // uiOrangePrimary
  0xffab6626, // uiOrangeDarkPrimary
  0xff8f8d8c, // uiGrayPrimary
  0xffa5afb8, // uiGraySecondary
  0xffcccac8, // uiGrayTertiary
  0xffe6e3e1, // uiGrayQuarternary
  0xfff0ab6c, // uiOrangeSecondary
  0xfff5cfab, // uiOrangeTertiary
  0xffebcd34, // uiYellowSystem
  0xff34eb51, // uiGreen
  0xff6cf081, // uiGreenSecondary
  0xffabf5b7, // uiGreenTertiary
  0xff34eb51, // uiGreenChat
  0xff34eb51, // uiGreenBubbleText
  0xffbdf7c7, // uiGreenBubbleBg
  0xff3488eb, // uiBluePrimary
  0xff6ca9f0, // uiBlueSecondary
  0xffabcdf5, // uiBlueTertiary
  0xff3488eb, // uiBlueClassic
  0xff8f34eb, // uiPurplePrimary
  0xffae6cf0, // uiPurpleSecondary
  0xffd0abf5, // uiPurpleTertiary
  0xffebcd34, // uiYellowPrimary
  0xfff0db6c, // uiYellowSecondary
  0xfff5e9ab, // uiYellowTertiary
  0xff83898f, // uiGraycoldPrimary
  0xff8f8d8c, // uiGrayColorselected
  0xffa0a7ad, // uiGraycoldSecondary
  0xffcdd3d9, // uiGraycoldTertiary
  0xffd3dde6, // uiGraycoldQuarternary
  0xff8f8a86, // uiGraywarmPrimary
  0xffada8a3, // uiGraywarmSecondary
  0xffccc6c0, // uiGraywarmTertiary
  0xffe6ded8, // uiGraywarmQuarternary
  0xff8f8d8c, // uiGrayChat
  0xff8f8d8c, // uiGraySystem
  0xff000000, // uiButtonbgPrimary
  0xffadacaa, // uiButtonbgSecondary
  0xfff1f1f4, // uiButtonbgTertiary
  0xff000000, // uiLabelPrimary
  0x99000000, // uiLabelSecondary
  0x4d000000, // uiLabelTertiary
  0xff000000, // uiPlayerlabelPrimary
  0x2e000000, // uiLabelQuarternary
  0x99000000, // uiPlayerlabelSecondary
  0xff000000, // uiActionlabelPrimary
  0xff8f8d8c, // uiSystemmessageSaved
  0xff8f8d8c, // uiSystemmessageUnread
  0x99000000, // uiActionlabelSecondary
  0xffb82e2e, // tagRedText
  0xfff7dada, // tagRedBg
  0xffa5afb8, // tagGrayText
  0xfff7f7f7, // tagGrayBg
  0xff732eb8, // tagPurpleText
  0xffe9daf7, // tagPurpleBg
  0xffb8702e, // tagOrangeText
  0xfff7e8da, // tagOrangeBg
  0xffb82e68, // tagPinkText
  0xfff7dae6, // tagPinkBg
  0xff2e6db8, // tagBlueText
  0xffdae7f7, // tagBlueBg
  0xff2eb844, // tagGreenText
  0xffdaf7de, // tagGreenBg
]);

/** The dark palette. */
export const darkPalette: Palette = paletteOf([
  0xff000000, // uiBackgroundsPrimary
  0xff2c2c2e, // uiBackgroundsTertiary
  0xff2b2b2b, // uiBackgroundsElevatedPrimary
  0xff3b3b3b, // uiBackgroundsElevatedSecondary
  0xff4a4a4a, // uiBackgroundsElevatedTertiary
  0xff1c1c1e, // uiBackgroundsSecondary
  0xff1c1c1c, // uiGroupbgPrimary
  0xff2b2b2b, // uiGroupbgSecondary
  0xff3b3b3b, // uiGroupbgTertiary
  0xff2b2b2b, // uiGroupbgElevatedPrimary
  0xff3b3b3b, // uiGroupbgElevatedSecondary
  0xff4a4a4a, // uiGroupbgElevatedTertiary
  0x33727278, // uiFillPrimary
  0x28727278, // uiFillSecondary
  0x1f727278, // uiFillTertiary
  0x14727278, // uiFillQuarternary
  0xff262626, // uiSeparatorOpaque
  0xffbdbbb9, // uiSeparatorNonopaque
  0xff8c29f0, // uiBubblePurpleText
  0xff383040, // uiBubblePurpleBg
  0xff2984f0, // uiBubbleBlueText
  0xff303740, // uiBubbleBlueBg
  0xffbdbbb9, // uiChatslistUnread
  0xffbdbbb9, // uiStorylistUnread
  0xffbdbbb9, // uiArollRead
  0xffbdbbb9, // uiBubbleGrayBg
  0xffbdbbb9, // uiBgplayerBubbleBg
  0xffbdbbb9, // uiBgplayerBubbleText
  0xffbdbbb9, // uiReactionSelectionBg
  0xffbdbbb9, // uiReactionSelectionText
  0xffbdbbb9, // uiInputbarBg
  0xffbdbbb9, // uiInputGrayText
  0xff000000, // uiBlack
  0xfff07c29, // uiBrownPrimary
  0xffb01e1e, // uiRedDarkPrimary
  0xffffffff, // uiWhite
  0xfff02929, // uiRedPrimary
  0xfff56262, // uiRedSecondary
  0xfffaa2a2, // uiRedTertiary
  0xfff02929, // uiRedUnread
  0xfff0297c, // uiPinkPrimary
  0xfff562a0, // uiPinkSecondary
  0xfffaa2c7, // uiPinkTertiary
  0xfff08829, // uiOrangePrimary
  0xffb0641e, // uiOrangeDarkPrimary
  0xffbdbbb9, // uiGrayPrimary
  0xffa5afb8, // uiGraySecondary
  0xff7f7e7d, // uiGrayTertiary
  0xff666564, // uiGrayQuarternary
  0xfff5a862, // uiOrangeSecondary
  0xfffacca2, // uiOrangeTertiary
  0xfff0d029, // uiYellowSystem
  0xff29f049, // uiGreen
  0xff62f579, // uiGreenSecondary
  0xffa2fab0, // uiGreenTertiary
  0xff29f049, // uiGreenChat
  0xff29f049, // uiGreenBubbleText
  0xff304032, // uiGreenBubbleBg
  0xff2984f0, // uiBluePrimary
  0xff62a5f5, // uiBlueSecondary
  0xffa2cbfa, // uiBlueTertiary
  0xff2984f0, // uiBlueClassic
  0xff8c29f0, // uiPurplePrimary
  0xffab62f5, // uiPurpleSecondary
  0xffcea2fa, // uiPurpleTertiary
  0xfff0d029, // uiYellowPrimary
  0xfff5dd62, // uiYellowSecondary
  0xfffaeca2, // uiYellowTertiary
  0xffaeb5bd, // uiGraycoldPrimary
  0xffbdbbb9, // uiGrayColorselected
  0xff91989e, // uiGraycoldSecondary
  0x4dffffff, // uiGraycoldTertiary
  0xff5e6266, // uiGraycoldQuarternary
  0xffbdb7b1, // uiGraywarmPrimary
  0xff9e9995, // uiGraywarmSecondary
  0xff7f7c78, // uiGraywarmTertiary
  0xff666360, // uiGraywarmQuarternary
  0xffbdbbb9, // uiGrayChat
  0xffbdbbb9, // uiGraySystem
  0xffffffff, // uiButtonbgPrimary
  0xff9e9c9b, // uiButtonbgSecondary
  0x26ffffff, // uiButtonbgTertiary
  0xffffffff, // uiLabelPrimary
  0x99ffffff, // uiLabelSecondary
  0x4dffffff, // uiLabelTertiary
  0xffffffff, // uiPlayerlabelPrimary
  0x2effffff, // uiLabelQuarternary
  0x99ffffff, // uiPlayerlabelSecondary
  0xffffffff, // uiActionlabelPrimary
  0xffbdbbb9, // uiSystemmessageSaved
  0xffbdbbb9, // uiSystemmessageUnread
  0x99ffffff, // uiActionlabelSecondary
  0xffd93636, // tagRedText
  0xff383131, // tagRedBg
  0xffced4d9, // tagGrayText
  0xff383838, // tagGrayBg
  0xff8736d9, // tagPurpleText
  0xff353138, // tagPurpleBg
  0xffd98436, // tagOrangeText
  0xff383531, // tagOrangeBg
  0xffd9367a, // tagPinkText
  0xff383134, // tagPinkBg
  0xff3681d9, // tagBlueText
  0xff313438, // tagBlueBg
  0xff36d950, // tagGreenText
  0xff313832, // tagGreenBg
]);
