import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCompanyServer, type TestCompanyServer } from '../testing/companyServer';
import { type VerificationRequestError, VerificationService } from './VerificationClient';

let company: TestCompanyServer;
/** Answers each request with the status, status text and body its path names. */
let odd: Server;
let oddUrl: string;

const ODD_REPLIES: Record<string, [number, string, string]> = {
  '/api/message': [404, 'Not Found', '{"message":"No such person"}'],
  '/api/error': [500, 'Internal Server Error', '{"error":{"message":"Database down"}}'],
  '/api/both': [409, 'Conflict', '{"message":"Top","error":{"message":"Inner"}}'],
  '/api/html': [502, 'Bad Gateway', '<html>upstream</html>'],
  '/api/numeric': [400, 'Bad Request', '{"message":5}'],
  '/api/no-status-text': [503, '', ''],
  '/api/ok-not-json': [200, 'OK', 'fine'],
  '/api/ok-empty': [204, 'No Content', ''],
};

beforeAll(async () => {
  company = await startTestCompanyServer();
  odd = createServer((req, res) => {
    const [status, text, body] = ODD_REPLIES[req.url ?? ''] ?? [404, 'Not Found', ''];
    res.writeHead(status, text, { 'Access-Control-Allow-Origin': '*' });
    res.end(body);
  });
  await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
  oddUrl = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await company?.close();
  await new Promise((resolve) => odd?.close(resolve));
});

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: VerificationRequestError) => ({ message: error.message, status: error.status }),
  );

describe('VerificationService', () => {
  it.each([
    ['/message', 'No such person', 404],
    ['/error', 'Database down', 500],
    ['/both', 'Top', 409],
    ['/html', 'Bad Gateway', 502],
    ['/numeric', 'Bad Request', 400],
    ['/no-status-text', 'HTTP 503', 503],
  ])('fails %s with "%s"', async (path, message, status) => {
    expect(await failureOf(VerificationService.request(oddUrl, 'GET', path))).toEqual({
      message,
      status,
    });
  });

  it('resolves a success without JSON with nothing', async () => {
    const { request } = VerificationService;
    await expect(request(oddUrl, 'GET', '/ok-not-json')).resolves.toBeUndefined();
    await expect(request(oddUrl, 'DELETE', '/ok-empty')).resolves.toBeUndefined();
  });

  it('fails when the server cannot be reached, and asks nothing without an address', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const unreachable = await failureOf(
      VerificationService.request('http://127.0.0.1:9', 'GET', '/'),
    );
    expect(unreachable).toEqual({ message: expect.any(String), status: undefined });
    expect(unreachable?.message).not.toBe('');
    fetchSpy.mockClear();
    for (const serverURL of [undefined, '']) {
      expect(await failureOf(VerificationService.callMe(serverURL, 'r', 'c'))).toEqual({
        message: 'No server address',
        status: undefined,
      });
    }
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('speaks the sign-in endpoint of the company server', async () => {
    const url = company.url;
    const { callMe, cancel, requestCode } = VerificationService;
    const reply = await requestCode(url, '+12015550101', 'c&1');
    expect(reply.data?.request_id).toEqual(expect.any(String));
    const requestId = reply.data?.request_id;
    await expect(callMe(url, requestId, 'c&1')).resolves.toBeUndefined();
    // Another client may not touch the request.
    expect(await failureOf(cancel(url, requestId, 'c'))).toEqual({
      message: 'This verification request has expired. Please ask for a new code.',
      status: 404,
    });
    await expect(cancel(url, requestId, 'c&1')).resolves.toBeUndefined();
    expect(await failureOf(callMe(url, requestId, 'c&1'))).toMatchObject({ status: 404 });
    expect(await failureOf(requestCode(url, '', 'c&1'))).toEqual({
      message: 'phone is required',
      status: 400,
    });
  });
});
