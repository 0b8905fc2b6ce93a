/** Where the web host finds the local company server; a build setting. */
export const companyServerUrl: string =
  import.meta.env.VITE_COMPANY_SERVER_URL ?? 'http://127.0.0.1:4010';
