/*
 * Loads the dashboard summary through the API client: the reply passes objectReply, then
 * DashboardSummary.fromJson, and an error thrown in either step or by the request rejects
 * fetchSummary's promise.
 */
import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '../../core/services/api_client';
import { objectReply } from '../../core/services/reply_shape';

import { DashboardSummary } from './dashboard_models';

type DashboardApi = Pick<ApiClient, 'get'>;

export class DashboardRepository {
  constructor(private readonly api: DashboardApi) {}

  async fetchSummary(): Promise<DashboardSummary> {
    return DashboardSummary.fromJson(objectReply(await this.api.get('/dashboard')));
  }
}

export const dashboardRepositoryProvider = atom(
  (get) => new DashboardRepository(get(apiClientProvider)),
);
