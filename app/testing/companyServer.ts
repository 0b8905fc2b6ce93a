/**
 * The local company server for integration tests: started in-process on a
 * free port with a fresh copy of the demo data and a temporary data folder.
 */
import type { FaultSwitch } from '../../dev-backend/src/faults';
import { startTestServer } from '../../dev-backend/src/testing';
import type { LoginRecord } from '../shell/loginData';

/** The demo employee; the demo manager is 1002. */
export const DEMO_EMPLOYEE_ID = 1001;

export interface TestCompanyServer {
  url: string;
  /** Makes chosen endpoints answer badly; cleared by nothing but `faults.clear()`. */
  faults: FaultSwitch;
  /** A fresh login record of a demo person: the demo employee unless told otherwise. */
  login(options?: { userId?: number; locale?: string }): Promise<LoginRecord>;
  close(): Promise<void>;
}

export async function startTestCompanyServer(): Promise<TestCompanyServer> {
  // jsdom pages live at this origin; the server lets it read its answers.
  const test = await startTestServer({ allowedOrigins: [location.origin] });
  return {
    url: test.server.url,
    faults: test.server.faults,
    login: async ({ userId = DEMO_EMPLOYEE_ID, locale } = {}) =>
      (await test.login(userId, locale)) as unknown as LoginRecord,
    close: () => test.stop(),
  };
}
