import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { ParamMap } from '../../../platform/paramMap';

/** The reason list page of the report flow. */
export function ReportAbusePage(_props: { params: ParamMap | undefined }): ReactElement {
  return <View testID="report-abuse-page" />;
}
