import type { ParamMap } from '../platform/paramMap';

/** The standalone home page's map: a staff report about user 200000006. */
export function defaultParams(): ParamMap {
  return { targetType: 0, id: '200000006', isStaff: 'true' };
}
