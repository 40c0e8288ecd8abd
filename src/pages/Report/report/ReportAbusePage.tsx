import type { ReactElement } from 'react';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Reason } from '@/api/operationEnums';
import { useResolvedLocale } from '@/locale/locale';
import type { ParamMap } from '@/platform/paramMap';
import { getPlatform } from '@/platform/platform';
import { useSafeAreaInsets } from '@/platform/safeArea';
import type { PageNavigator } from '@/stack/pageStack';
import { usePageNavigator } from '@/stack/pageStack';
import { SizeConfig, useMediaQuery } from '@/style/SizeConfig';
import { styleCache } from '@/style/styleCache';
import { useTheme } from '@/style/theme';
import type { ThemeData } from '@/style/themeData';
import { widgetAppBar } from '@/widget/app_bar';
import { CustomIcons, glyph } from '@/widget/CustomIcons';
import { WidgetTextScale } from '@/widget/WidgetTextScale';

import { StringGen } from '../const/StringGen';
import { ReportAbuseReasonPage } from './ReportAbuseReasonPage';

/** The host's map for this report flow, passed on untouched. */
export interface ReportAbusePageProps {
  readonly params: ParamMap | undefined;
}

/**
 * The first page of the report flow: the five reasons. It keeps no state of
 * its own and rebuilds from the host's map and the resolved locale.
 */
export function ReportAbusePage({ params }: ReportAbusePageProps): ReactElement {
  const theme = useTheme();
  const media = useMediaQuery();
  const locale = useResolvedLocale();
  const insets = useSafeAreaInsets();
  const navigator = usePageNavigator();
  const platform = getPlatform();
  const ios = platform.isIOS;

  // Every build measures the screen and sets the texts' language before any text is read.
  SizeConfig.init(media);
  StringGen.init(locale);
  // There is no dependency list, so the lock is asked for again after every render, not just on
  // mount.
  useEffect(() => {
    platform.device.lockPortrait();
  });

  const texts = StringGen.instance;
  // Made an array so that a row can tell by its index whether it is the last; a Map iterates in
  // insertion order, so the rows follow the order in which StringGen lists the reasons.
  const reasons = [...texts.reasonType];
  // Font sizes here are multiples of this: at a unit of 4 the heading is 3.5 * 4 = 14 and a row
  // label 4.3 * 4 = 17.2.
  const unit = SizeConfig.safeBlockHorizontal;

  // This is the flow's first page, so leaving it goes to the page container; the navigator is used
  // here only to push.
  const closeFlow = (): void => {
    void platform.pageContainer.closeCurrentPage();
  };
  // The bottom inset goes to the list's content rather than to the page, so rows may scroll under
  // that edge but the last one can still be brought clear of it.
  const made = pageStyles(theme.canvasColor, insets.top, insets.bottom);

  return (
    <View style={[styles.page, made.page]}>
      {widgetAppBar(
        theme,
        texts.TITLE,
        unit,
        ios,
        theme.primaryColor,
        closeFlow,
        ios ? -Math.PI / 2 : 2 * Math.PI,
      )}
      <WidgetTextScale
        testID="reason-heading"
        text={texts.SUB_TITLE}
        fontSize={3.5 * unit}
        fontWeight="400"
        color={theme.textTheme.tagGrayText.color as string}
        paddingleft={16}
        paddingTop={ios ? 34 : 20}
        height={ios ? 60 : 45}
      />
      <ScrollView style={styles.list} contentContainerStyle={made.list}>
        {reasons.map(([reason, label], index) => (
          <ReasonRow
            key={reason}
            reason={reason}
            label={label}
            last={index === reasons.length - 1}
            theme={theme}
            ios={ios}
            unit={unit}
            onPress={() => openReason(navigator, reason, params)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Fixes the reason and the map at the time of the tap; the result of push is not awaited.
 */
function openReason(navigator: PageNavigator, reason: Reason, params: ParamMap | undefined): void {
  void navigator.push(
    'ReportAbuseReasonPage',
    <ReportAbuseReasonPage reason={reason} params={params} />,
  );
}

interface ReasonRowProps {
  readonly reason: Reason;
  readonly label: string;
  /**
   * True for index 4 of the five reasons; that row gets no divider, so lines appear only between
   * rows.
   */
  readonly last: boolean;
  readonly theme: ThemeData;
  readonly ios: boolean;
  readonly unit: number;
  readonly onPress: () => void;
}

function ReasonRow({ label, last, theme, ios, unit, onPress }: ReasonRowProps): ReactElement {
  const made = rowStyles(
    ios,
    theme.canvasColor,
    theme.unselectedWidgetColor,
    theme.textTheme.uiGraycoldTertiary.color as string,
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.row, made.row, last ? null : made.divider]}
    >
      <WidgetTextScale
        text={label}
        fontSize={4.3 * unit}
        fontWeight="500"
        lineheight={1.2}
        color={theme.textTheme.uiLabelPrimary.color as string}
      />
      <Text allowFontScaling={false} style={[styles.chevron, made.chevron]}>
        {glyph(CustomIcons.chevronRight)}
      </Text>
    </Pressable>
  );
}

const pageStyles = styleCache((canvas: string, top: number, bottom: number) => ({
  page: { backgroundColor: canvas, paddingTop: top },
  list: { paddingBottom: bottom },
}));

/**
 * The height includes the border, so the last row, which has none, is as tall as the others.
 */
const rowStyles = styleCache((ios: boolean, canvas: string, divider: string, chevron: string) => ({
  row: { height: ios ? 60 : 54, backgroundColor: canvas },
  divider: { borderBottomWidth: 1, borderBottomColor: divider },
  chevron: { color: chevron, fontFamily: CustomIcons.fontFamily },
}));

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 16,
  },
  chevron: { fontSize: 16 },
});
