// The calls of the jobs path. Every query value goes through queryParams, so
// it is encoded; a job's id is never pasted into the address.
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import type { JsonMap, JsonValue, ReplyMap } from '../core/records';
import { readText } from '../core/records';

export class JobsService {
  static list(search: string): Promise<ReplyMap> {
    const queryParams: Record<string, string> = { limit: '500' };
    if (search !== '') queryParams.search = search;
    return ApiService.get(ApiConfig.jobsUrl, { queryParams });
  }

  static one(id: JsonValue | undefined): Promise<ReplyMap> {
    return ApiService.get(ApiConfig.jobsUrl, { queryParams: { id: readText(id) } });
  }

  /** Parts, services, mechanics and the workshop's labour and tax settings. */
  static catalog(): Promise<ReplyMap> {
    return ApiService.get(ApiConfig.jobsUrl, { queryParams: { type: 'catalog' } });
  }

  static create(body: JsonMap): Promise<ReplyMap> {
    return ApiService.post(ApiConfig.jobsUrl, body);
  }

  /**
   * The manage sheet's update: the same path and method as create, with the job's `id` in the body.
   * `idempotencyKey`: the sheet's one save action, the same on every tap until it is saved.
   */
  static update(body: JsonMap, idempotencyKey?: string): Promise<ReplyMap> {
    return ApiService.post(ApiConfig.jobsUrl, body, { idempotencyKey });
  }

  static changeStatus(id: JsonValue | undefined, status: string): Promise<ReplyMap> {
    return ApiService.put(ApiConfig.jobsUrl, { id: id ?? null, status });
  }
}
