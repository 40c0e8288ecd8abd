import type { ComponentType, ReactElement } from 'react';
import { useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { SafeAreaFrameContext, SafeAreaInsetsContext } from '@/platform/safeArea';

import type { Insets, Look } from '../shared/phoneOptions';

interface PhoneScreenProps {
  readonly root: ComponentType;
  readonly insets: Insets;
  readonly look: Look;
  readonly useDark: () => boolean;
}

/**
 * The screen of the simulated phone. Pages measure the frame and the insets
 * through the module's safe-area contexts; here they get the frame's size (this window is
 * the frame) and the insets the simulator chose, not the browser's.
 */
export function PhoneScreen({ root: Root, insets, look, useDark }: PhoneScreenProps): ReactElement {
  const { width, height } = useWindowDimensions();
  const frame = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={insets}>
        <View style={styles.fill}>
          <Root />
          <SystemBars insets={insets} look={look} useDark={useDark} />
        </View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

/** The status bar and home indicator, drawn over the insets and never in the way. */
function SystemBars({
  insets,
  look,
  useDark,
}: {
  readonly insets: Insets;
  readonly look: Look;
  readonly useDark: () => boolean;
}): ReactElement {
  const ink = useDark() ? '#ffffff' : '#000000';
  // The phone's own chrome, not the module's: a screen reader of the page skips it.
  return (
    <View pointerEvents="none" aria-hidden style={StyleSheet.absoluteFill}>
      {insets.top > 0 ? (
        <View style={[styles.statusBar, { height: insets.top }]}>
          <Text style={[styles.clock, { color: ink }]}>9:41</Text>
          <Text style={[styles.clock, { color: ink }]}>▂▄▆ ▭</Text>
        </View>
      ) : null}
      {look === 'ios' && insets.bottom > 0 ? (
        <View style={[styles.homeArea, { height: insets.bottom }]}>
          <View style={[styles.homeIndicator, { backgroundColor: ink }]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  statusBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    paddingHorizontal: 24,
    paddingBottom: 4,
  },
  clock: { fontSize: 14, fontWeight: '600' },
  homeArea: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  homeIndicator: { width: 134, height: 5, borderRadius: 3, opacity: 0.6 },
});
