import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { ParamMap } from '../../platform/paramMap';

/** The update announcement page. */
export function AnnouncementPage(_props: { params: ParamMap | undefined }): ReactElement {
  return <View testID="announcement-page" />;
}
