/** Build-time configuration; one constant record, never changed at run time. */
export interface Environment {
  production: boolean;
  /** Scheme, host and port of the REST server, no path and no trailing slash. */
  apiHost: string;
  mediaPicker: {
    uploadUrl: string;
    uploadTokenName: string;
  };
  pushAppId: string;
  pushProjectId: string;
  /** Base of the share links of the featured screen and the programmes list. */
  shareBaseUrl: string;
  /** Base of the share links of the programmes carousel. */
  altShareBaseUrl: string;
  /** Operator of the service, named in the terms of use. */
  operator: {
    name: string;
    registry: string;
    address: string;
  };
}

export function buildEnvironment(
  production: boolean,
  settings: Partial<Omit<Environment, 'production' | 'mediaPicker' | 'operator'>> & {
    operator?: Partial<Environment['operator']>;
  },
): Environment {
  const apiHost = stripTrailingSlash(settings.apiHost || 'http://localhost:3333');
  return {
    production,
    apiHost,
    mediaPicker: {
      uploadUrl: apiHost + '/api/files',
      uploadTokenName: 'lumarafm_token',
    },
    pushAppId: settings.pushAppId ?? '',
    pushProjectId: settings.pushProjectId ?? '',
    // Links are built as base + "/lumarafm-app-share/…": a base written with a slash at its end
    // must not give "//".
    shareBaseUrl: stripTrailingSlash(settings.shareBaseUrl || 'https://www.radiolumara.example'),
    altShareBaseUrl: stripTrailingSlash(settings.altShareBaseUrl || 'http://radiolumara.example'),
    operator: {
      name: settings.operator?.name || 'Empresa Operadora Ltda.',
      registry: settings.operator?.registry || '00.000.000/0000-00',
      address: settings.operator?.address || 'Endereço da empresa operadora',
    },
  };
}

function stripTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}
