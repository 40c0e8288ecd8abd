import { AnnouncementPage } from '../pages/Announcement/AnnouncementPage';
import { ReportAbusePage } from '../pages/Report/report/ReportAbusePage';
import type { PageBuilder } from '../platform/pageContainer';

/** Route names the host opens. */
export const RouteName = {
  announcementPage: 'announcementPage',
  reportAbusePage: 'reportAbusePage',
} as const;

/** The route table, in registration order; each page gets the host's map itself. */
export function routeTable(): Readonly<Record<string, PageBuilder>> {
  return {
    [RouteName.announcementPage]: (_pageName, params) => <AnnouncementPage params={params} />,
    [RouteName.reportAbusePage]: (_pageName, params) => <ReportAbusePage params={params} />,
  };
}
