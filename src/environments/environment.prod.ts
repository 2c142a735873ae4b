import { buildEnvironment } from '../app/core/environment.model';

const settings = typeof LUMARA_SETTINGS === 'undefined' ? {} : LUMARA_SETTINGS;

export const environment = buildEnvironment(true, {
  apiHost: settings.apiHost,
  pushAppId: settings.pushAppId,
  pushProjectId: settings.pushProjectId,
  shareBaseUrl: settings.shareBaseUrl,
  altShareBaseUrl: settings.altShareBaseUrl,
  operator: {
    name: settings.operatorName,
    registry: settings.operatorRegistry,
    address: settings.operatorAddress,
  },
});
