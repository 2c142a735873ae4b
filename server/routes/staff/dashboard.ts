import { Dashboard, DashboardHistory } from '@lumara/contract';
import type { FastifyInstance } from 'fastify';
import type { DashboardService } from '../../services/staff/dashboard.js';
import { answers } from '../replies.js';

/** The live desk: listeners and the song on air per station, the day's requests and votes. */
export function dashboardRoutes(scope: FastifyInstance, dashboard: DashboardService): void {
  scope.get('/dashboard', { schema: { response: answers(Dashboard) } }, async () =>
    dashboard.dashboard(),
  );
  scope.get('/dashboard/history', { schema: { response: answers(DashboardHistory) } }, async () =>
    dashboard.history(),
  );
}
