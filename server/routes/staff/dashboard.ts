import type { FastifyInstance } from 'fastify';
import type { DashboardService } from '../../services/staff/dashboard.js';

/** The live desk: listeners and the song on air per station, the day's requests and votes. */
export function dashboardRoutes(scope: FastifyInstance, dashboard: DashboardService): void {
  scope.get('/dashboard', async () => dashboard.dashboard());
  scope.get('/dashboard/history', async () => dashboard.history());
}
