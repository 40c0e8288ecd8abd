// Inputs the phone scenarios share.

/** An announcement document as the host sends it in params.announcements. */
export function announcement(contents = {}, pageType = 1) {
  return JSON.stringify({
    page_type: pageType,
    config_data: {
      direction: 'vertical',
      appBar: 'none',
      contents: {
        title: 'A faster Talvo is here.',
        textOrder: ['Your version is too old,', 'update to keep chatting.'],
        apkLink: 'https://static.talvo.app/talvo-latest.apk',
        iosSchema: 'itms-apps://apps.apple.com/app/id1',
        buttonText: 'Update now',
        ...contents,
      },
    },
  });
}

/** The two looks, by the bundle each is built into. */
export const looks = ['android', 'ios'];
