import type { ReactElement } from 'react';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AnnouncementChannel } from '@/channel/AnnouncementChannel';
import { debugLog } from '@/platform/log';
import type { ParamMap } from '@/platform/paramMap';
import { getPlatform, isIOS } from '@/platform/platform';
import { settings } from '@/settings';
import { SizeConfig, useMediaQuery } from '@/style/SizeConfig';
import { styleCache } from '@/style/styleCache';
import { useTheme } from '@/style/theme';
import { WidgetBaseImage } from '@/widget/base_image';
import { WidgetTextScale } from '@/widget/WidgetTextScale';

import { Announcement } from './model/Announcement';
import type { Contents } from './model/Contents';
import type { JsonObject } from './model/json';
import { isJsonObject, jsonKind, requiredObject } from './model/json';
import { sampleAnnouncementJson } from './model/sampleAnnouncement';
import { reportUnhandled } from './reportUnhandled';
import { useRefuseBack } from './useRefuseBack';
import { WidgetFooterAndroidNVU } from './widget/footerAndroidNVU';
import { WidgetFooterCommonNVU } from './widget/footerCommonNVU';
import { canFetchPackage } from './widget/packageLink';
import { isUsableStoreLink } from './widget/storeLink';

/** What the host opens the announcement with. */
export interface AnnouncementPageProps {
  readonly params: ParamMap | undefined;
}

/**
 * The update notice the host opens when the installed app is too old: a
 * header picture, the announcement's paragraph, and a footer whose button
 * opens the store (iOS) or downloads and installs the package (Android).
 * A compulsory announcement cannot be left with the back action.
 */
export function AnnouncementPage({ params }: AnnouncementPageProps): ReactElement {
  const [state] = useState(() => initState(params));
  const [footerHeight, setFooterHeight] = useState(100.0);
  const footerMeasured = useRef(false);
  const theme = useTheme();
  const media = useMediaQuery();
  SizeConfig.init(media);
  // The Android footer says when its button cannot help: the last press could
  // not even start a download, or the download keeps failing.
  const [lettingBack, setLettingBack] = useState(false);
  const pageType = state.pageData === null ? 0 : state.pageData['page_type'];
  // A compulsory page must offer its update: when the contents could not be
  // read, or its button cannot act, refusing back would leave the user stuck.
  useRefuseBack(
    pageType === 1 && state.contents !== null && buttonCanAct(state.contents) && !lettingBack,
  );

  const { contents } = state;
  const { screenWidth, blockSizeHorizontal, safeBlockHorizontal, safeBlockVertical } = SizeConfig;
  const { padding } = media;
  const made = pageStyles(
    theme.scaffoldBackgroundColor,
    padding.top,
    padding.right,
    padding.bottom,
    padding.left,
    safeBlockVertical * 100 - footerHeight,
  );
  const footerMade = footerStyles(theme.scaffoldBackgroundColor, theme.dividerColor);
  const pictureAddress = headerPictureAddress();
  // The footer's measured height reshapes the content area alone: what the
  // page shows inside and beside it is kept, so that the rebuild it causes
  // right after the first frame redraws only the area.
  const picture = useMemo(
    () => (
      <WidgetBaseImage
        testID="announcement-picture"
        url={pictureAddress}
        width={screenWidth}
        height={(screenWidth / 4) * 3}
      />
    ),
    [pictureAddress, screenWidth],
  );
  const title = useMemo(
    () =>
      contents === null ? null : (
        <WidgetTextScale
          text={contents.title}
          fontSize={blockSizeHorizontal * 4.6}
          fontWeight="400"
          lineheight={1.38}
          textAlign="center"
          paddingleft={blockSizeHorizontal * 13.6}
          paddingRight={blockSizeHorizontal * 13.6}
          paddingTop={blockSizeHorizontal * 5}
          color={theme.titleTextColor}
        />
      ),
    [contents, blockSizeHorizontal, theme.titleTextColor],
  );
  const footer = useMemo(
    () =>
      contents === null ? null : isIOS() ? (
        <View
          testID="ios-footer"
          onLayout={(event) => {
            // Measured once, after its first frame; later sizes are not followed.
            if (footerMeasured.current) return;
            footerMeasured.current = true;
            setFooterHeight(event.nativeEvent.layout.height);
          }}
          style={[styles.iosFooter, footerMade.iosFooter]}
        >
          <WidgetFooterCommonNVU
            handleUpdate={() => void footerOpenLink(contents)}
            safeBlockHorizontal={safeBlockHorizontal}
            textOrder={contents.textOrder}
            buttonText={contents.buttonText}
          />
        </View>
      ) : (
        <WidgetFooterAndroidNVU
          installApkMethod={(path) => {
            _installApk(path).catch(reportUnhandled);
          }}
          setFooterHeight={setFooterHeight}
          safeBlockHorizontal={safeBlockHorizontal}
          apkLink={contents.apkLink}
          textOrder={contents.textOrder}
          buttonText={contents.buttonText}
          apkSha256={contents.apkSha256}
          onLettingBack={setLettingBack}
        />
      ),
    [contents, safeBlockHorizontal, footerMade],
  );
  return (
    <View style={[styles.page, made.page]}>
      <View style={styles.stack}>
        <ScrollView
          testID="announcement-content"
          showsVerticalScrollIndicator
          style={[styles.content, made.content]}
        >
          {picture}
          {title}
        </ScrollView>
        {footer}
      </View>
    </View>
  );
}

/** The page's state object: what was read of the document, as far as reading got. */
interface _AnnouncementPageState {
  pageData: JsonObject | null;
  announcement: Announcement | null;
  contents: Contents | null;
}

function initState(params: ParamMap | undefined): _AnnouncementPageState {
  const { device } = getPlatform();
  device.lockPortrait();
  device.setLightStatusBar();
  const state: _AnnouncementPageState = { pageData: null, announcement: null, contents: null };
  // Reading never waits, so it is over before the first build; a failure is
  // only logged and leaves whatever was stored before it.
  _parsePageData(state, params).catch(reportUnhandled);
  return state;
}

async function _parsePageData(
  state: _AnnouncementPageState,
  params: ParamMap | undefined,
): Promise<void> {
  let text: unknown;
  if (params == null) {
    text = sampleAnnouncementJson();
  } else {
    const announcements = params['announcements'];
    if (!Array.isArray(announcements)) {
      throw new TypeError(`announcements must be a list, not ${jsonKind(announcements)}`);
    }
    text = announcements[0];
  }
  if (typeof text !== 'string') {
    throw new TypeError(`the announcement must be JSON text, not ${jsonKind(text)}`);
  }
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) {
    throw new TypeError(`the announcement must be a JSON object, not ${jsonKind(decoded)}`);
  }
  state.pageData = decoded;
  state.announcement = Announcement.fromJson(requiredObject(decoded, 'config_data'));
  state.contents = state.announcement.contents;
}

// The host opens whatever it is sent: only a store or web link goes.
async function footerOpenLink(contents: Contents): Promise<void> {
  const link = contents.iosSchema;
  if (!isUsableStoreLink(link)) {
    debugLog(`Refused to open ${String(link)}: not an App Store or https link`);
    return;
  }
  await AnnouncementChannel.openURL(link);
}

async function _installApk(path: unknown): Promise<void> {
  if (typeof path !== 'string') {
    throw new TypeError(`the package path must be a text, not ${jsonKind(path)}`);
  }
  await AnnouncementChannel.installApk(path);
}

// The iOS button needs a store link the host can open; the Android one a
// package it may download, with a checksum that some file can match.
function buttonCanAct(contents: Contents): boolean {
  if (isIOS()) return isUsableStoreLink(contents.iosSchema);
  return canFetchPackage(contents.apkLink, contents.apkSha256);
}

function headerPictureAddress(): string {
  const { staticAssetServer, pictureFolder } = settings();
  return `${staticAssetServer}${pictureFolder}/rocket.png`;
}

const pageStyles = styleCache(
  (
    background: string,
    top: number,
    right: number,
    bottom: number,
    left: number,
    contentHeight: number,
  ) => ({
    page: {
      backgroundColor: background,
      paddingTop: top,
      paddingRight: right,
      paddingBottom: bottom,
      paddingLeft: left,
    },
    content: { height: contentHeight },
  }),
);

// Apart from the page's, so that the footer keeps its style when the content area is resized.
const footerStyles = styleCache((background: string, divider: string) => ({
  iosFooter: { backgroundColor: background, borderTopColor: divider },
}));

const styles = StyleSheet.create({
  page: { flex: 1 },
  stack: { flex: 1, overflow: 'hidden', alignItems: 'flex-start' },
  content: { flexGrow: 0, alignSelf: 'stretch' },
  iosFooter: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingLeft: 30,
    paddingTop: 26,
    paddingRight: 30,
    paddingBottom: 20,
    alignItems: 'center',
    borderTopWidth: 1,
  },
});
