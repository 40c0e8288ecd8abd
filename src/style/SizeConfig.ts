import { useSafeAreaFrame, useSafeAreaInsets } from '@/platform/safeArea';

/** The screen metrics of a page: its logical size and the system insets. */
export interface MediaQueryData {
  readonly size: { readonly width: number; readonly height: number };
  readonly padding: {
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
    readonly left: number;
  };
}

/** The metrics that apply to the page being built. */
export function useMediaQuery(): MediaQueryData {
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  return { size: { width: frame.width, height: frame.height }, padding: insets };
}

/**
 * Screen-proportional sizes: a block is one hundredth of the screen. Values are
 * class-level and shared by the whole process; pages refresh them on every build.
 */
export class SizeConfig {
  static _mediaQueryData: MediaQueryData;
  static screenWidth: number;
  static screenHeight: number;
  static blockSizeHorizontal: number;
  static blockSizeVertical: number;
  static _safeAreaHorizontal: number;
  static _safeAreaVertical: number;
  static safeBlockHorizontal: number;
  static safeBlockVertical: number;

  /** Recomputes every value from the page's metrics; no rounding anywhere. */
  static init(context: MediaQueryData): void {
    SizeConfig._mediaQueryData = context;
    SizeConfig.screenWidth = context.size.width;
    SizeConfig.screenHeight = context.size.height;
    SizeConfig.blockSizeHorizontal = SizeConfig.screenWidth / 100;
    SizeConfig.blockSizeVertical = SizeConfig.screenHeight / 100;
    SizeConfig._safeAreaHorizontal = context.padding.left + context.padding.right;
    SizeConfig._safeAreaVertical = context.padding.top + context.padding.bottom;
    SizeConfig.safeBlockHorizontal =
      (SizeConfig.screenWidth - SizeConfig._safeAreaHorizontal) / 100;
    SizeConfig.safeBlockVertical = (SizeConfig.screenHeight - SizeConfig._safeAreaVertical) / 100;
  }

  /** Instance form of init, for callers that make a SizeConfig first. */
  init(context: MediaQueryData): void {
    SizeConfig.init(context);
  }
}
