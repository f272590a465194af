// The home dashboard's requests. The query values are fixed words and whole
// numbers, so the addresses are written whole, as the server expects them.
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import type { JsonMap, ReplyMap } from '../core/records';
import { techDashboardQuery } from './techLogic';

export class DashboardApi {
  /** Today's figures, the chart and the three lists, in the selected branch's scope. */
  static home(): Promise<ReplyMap> {
    return ApiService.get(`${ApiConfig.reportsUrl}?type=home`);
  }

  /** A staff member's dashboard; without an id (0) the server chooses whose. */
  static technician(employeeId: number): Promise<ReplyMap> {
    return ApiService.get(`${ApiConfig.hrmUrl}?${techDashboardQuery(employeeId)}`);
  }

  static updateJobStatus(body: JsonMap): Promise<ReplyMap> {
    return ApiService.put(ApiConfig.jobsUrl, body);
  }

  static punch(body: JsonMap): Promise<ReplyMap> {
    return ApiService.post(ApiConfig.hrmUrl, body, { timeout: 30_000 });
  }
}
