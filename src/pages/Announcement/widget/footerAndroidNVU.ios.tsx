import type { ReactElement } from 'react';

import type { WidgetFooterAndroidNVUProps } from './footerAndroidNVU';

// The iOS bundle's Android footer. An iPhone's announcement always shows the
// common footer (the store opens the update), so the download footer, its
// dialog and the downloader behind it stay out of the bytes an iPhone carries:
// React Native's bundler takes this file instead of footerAndroidNVU.tsx.

/** Never drawn on an iPhone; says so if a page ever asks for it. */
export function WidgetFooterAndroidNVU(_props: WidgetFooterAndroidNVUProps): ReactElement {
  throw new Error('the Android footer is not part of the iOS bundle');
}
