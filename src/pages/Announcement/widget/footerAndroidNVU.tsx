import type { ReactElement } from 'react';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { getPlatform } from '@/platform/platform';
import { ThemeContext } from '@/style/theme';
import { _themeData } from '@/style/themeData';
import { WidgetTextScale } from '@/widget/WidgetTextScale';

import type { PackageHash } from '../model/packageHash';
import { _WidgetFooterAndroidNVUState } from './androidFooterState';
import { WidgetFooterCommonNVU } from './footerCommonNVU';
import { InstallConfirmDialog } from './installConfirmDialog';
import { _receivedText } from './receivedText';

/** What the Android footer is made with, in the order the page gives it. */
export interface WidgetFooterAndroidNVUProps {
  /** Asks for the package at the path to be installed. */
  readonly installApkMethod: (path: string) => void;
  readonly apkLink: string | null | undefined;
  /** Told the footer's laid-out height once, after its first frame. */
  readonly setFooterHeight: (height: number) => void;
  readonly safeBlockHorizontal: number;
  readonly textOrder: readonly unknown[] | null | undefined;
  readonly buttonText: string | null | undefined;
  /** What the package must hash to before it is handed over; unchecked when absent. */
  readonly apkSha256?: PackageHash;
  /** Milliseconds since the epoch; the estimate's clock. */
  readonly clock?: () => number;
  /**
   * Told whether back must be let through: the last press could not even
   * start a download, or the download has failed three times in a row.
   */
  readonly onLettingBack?: (lettingBack: boolean) => void;
}

/**
 * The footer on Android: the notice lines and a button that downloads the new
 * package, a progress bar with the seconds left while it runs, and at the end
 * a dialog that hands the package to the host or downloads it again.
 */
export function WidgetFooterAndroidNVU(props: WidgetFooterAndroidNVUProps): ReactElement {
  const { setFooterHeight, safeBlockHorizontal, textOrder, buttonText } = props;
  const [state] = useState(
    () =>
      new _WidgetFooterAndroidNVUState(
        { apkLink: props.apkLink ?? null, apkSha256: props.apkSha256 ?? unchecked },
        {
          downloads: getPlatform().downloads,
          files: getPlatform().files,
          clock: props.clock ?? Date.now,
        },
      ),
  );
  const view = useSyncExternalStore(state.subscribe, state.getView);
  const measured = useRef(false);

  useLayoutEffect(() => {
    state.installApkMethod = props.installApkMethod;
  });
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const { onLettingBack } = props;
  useEffect(() => {
    onLettingBack?.(view.lettingBack);
  }, [onLettingBack, view.lettingBack]);

  const onLayout = (event: LayoutChangeEvent): void => {
    if (measured.current) return;
    measured.current = true;
    setFooterHeight(event.nativeEvent.layout.height);
  };

  const downloading = view.isDownloading && view.status === 2;
  return (
    <View testID="android-footer" style={styles.root} onLayout={onLayout}>
      {view.showFooter ? (
        // The panel is white whatever the theme, so what it holds is drawn in the light theme.
        <ThemeContext.Provider value={lightTheme}>
          <View style={styles.panel}>
            {downloading && view.receivedBytes !== null ? (
              <ReceivedView receivedBytes={view.receivedBytes} />
            ) : downloading ? (
              <ProgressView progress={view.progress} remainTime={view.remainTime} />
            ) : (
              <WidgetFooterCommonNVU
                handleUpdate={() => void state._updateAndroid()}
                safeBlockHorizontal={safeBlockHorizontal * 0.96}
                textOrder={textOrder}
                buttonText={buttonText}
              />
            )}
          </View>
        </ThemeContext.Provider>
      ) : null}
      {view.dialogs.map((dialog) => (
        <InstallConfirmDialog
          key={dialog.key}
          isComplete={dialog.isComplete}
          reason={dialog.reason}
          onButtonPress={() => state.pressDialogButton(dialog.key)}
          onBack={() => state.dialogBack(dialog.key)}
        />
      ))}
    </View>
  );
}

const lightTheme = _themeData();
const unchecked: PackageHash = { kind: 'unchecked' };

/** What a screen reader calls the download's progress bar; the page is in Chinese. */
export const progressLabel = '安装包下载进度';

function ProgressView({
  progress,
  remainTime,
}: {
  progress: number;
  remainTime: number;
}): ReactElement {
  const filled = Math.min(100, Math.max(0, progress));
  return (
    <View style={styles.progress}>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={progressLabel}
        accessibilityValue={{ min: 0, max: 100, now: filled }}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${filled}%` }]} />
      </View>
      <WidgetTextScale
        text={`剩余 ${remainTime} 秒`}
        fontSize={11}
        color={lightTheme.secondaryTextColor}
        textAlign="center"
        paddingTop={8}
      />
    </View>
  );
}

// A download whose size is unknown: no bar can be filled and no time guessed,
// so it shows that it runs and how much has arrived.
function ReceivedView({ receivedBytes }: { receivedBytes: number }): ReactElement {
  const text = _receivedText(receivedBytes);
  return (
    <View style={styles.progress}>
      <ActivityIndicator
        size="small"
        color={dark}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={progressLabel}
        accessibilityValue={{ text }}
      />
      <WidgetTextScale
        text={text}
        fontSize={11}
        color={lightTheme.secondaryTextColor}
        textAlign="center"
        paddingTop={8}
      />
    </View>
  );
}

const dark = '#333333ff';

const styles = StyleSheet.create({
  root: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  panel: {
    backgroundColor: '#ffffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e0e0e0ff',
    paddingLeft: 30,
    paddingTop: 26,
    paddingRight: 30,
    paddingBottom: 20,
    alignItems: 'center',
  },
  progress: { alignSelf: 'stretch', paddingVertical: 12 },
  track: { height: 6, borderRadius: 3, backgroundColor: '#e0e0e0ff', overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: dark },
});
