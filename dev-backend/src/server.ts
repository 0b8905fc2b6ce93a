// The local company server: the JSON API the screens call, the sign-in
// endpoint of phone verification, the file store, the demo pictures, a
// reverse-geocoding stand-in and a few dev-only sign-in helpers.
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dataDir as defaultDataDir, HOST, ports } from '../config';
import { DEMO_DIR } from './demo';
import { applyFault, FaultSwitch, faultyAnswer } from './faults';
import { reverseGeocode } from './geocode';
import {
  badRequest,
  HttpError,
  isRecord,
  notFound,
  parseJsonBody,
  readBody,
  requireRecord,
  sendJson,
} from './http';
import {
  DEMO_TIME_ZONE,
  DEV_VERIFY_CODE,
  GEOCODE_PATH,
  TOKEN_LIFETIME_MS,
  UPLOAD_LIMIT_BYTES,
  WEB_ORIGINS,
} from './settings';
import { CompanyState, type Session } from './state';
import { checkFileName } from './storage';
import { serveTile } from './tiles';

export interface CompanyServerOptions {
  /** 0 picks a free port; `ports.company` of the config by default. */
  port?: number;
  host?: string;
  /** Where uploaded files are stored. */
  dataDir?: string;
  /** The address the server is reached at; `http://<host>:<port>` by default. */
  publicUrl?: string;
  /** Browser origins allowed to call the server. */
  allowedOrigins?: string[];
  /** The phone verification code every demo person signs in with. */
  verifyCode?: string;
  /** Time zone the demo shifts are laid out in. */
  timeZone?: string;
  /** Path of the reverse-geocoding stand-in. */
  geocodePath?: string;
  uploadLimitBytes?: number;
  /** How long a login token works (ms); a day by default. */
  tokenLifetimeMs?: number;
  /** Gets one line per request (method, path, status); never a query or a body. */
  log?: (line: string) => void;
  /** The clock; tests may pin it. */
  now?: () => number;
  /** Makes chosen API endpoints answer badly (tests); a switch of its own by default. */
  faults?: FaultSwitch;
}

export interface CompanyServer {
  url: string;
  port: number;
  state: CompanyState;
  /** The fault switch of the API endpoints; no fault is set at the start. */
  faults: FaultSwitch;
  close(): Promise<void>;
}

const JSON_LIMIT_BYTES = 1024 * 1024;
const VERIFY_PATH = '/api/Mobile/Client/Verify/';
const VERIFY_CONFIRM_PATH = '/api/Mobile/Client/Verify/Confirm/';

interface Request {
  req: IncomingMessage;
  res: ServerResponse;
  query: URLSearchParams;
  body: unknown;
  session: Session;
  state: CompanyState;
}

type Handler = (r: Request) => unknown;

const data = (value: unknown) => ({ data: value });

/**
 * A write that adds a record, done once per idempotency key of the person:
 * the same request sent again (the app retries after a lost answer) gets the
 * first answer. Without the header it is done every time.
 */
function oncePerKey(r: Request, path: string, write: () => unknown): unknown {
  const key = r.req.headers['idempotency-key'];
  if (typeof key !== 'string' || key === '') return write();
  return r.state.once(`${r.session.userId} ${r.req.method} ${path} ${key}`, write);
}

/** The API routes that need a login token, by path and method. */
const API: Record<string, Partial<Record<string, Handler>>> = {
  '/api/Mobile/Feed/': { GET: ({ state }) => data({ items: state.feedItems() }) },
  '/api/Mobile/Directory/Users/': {
    GET: ({ state, query }) => data({ users: state.directoryUsers(query.get('objectId')) }),
  },
  '/api/Mobile/Chat/Users/': { GET: ({ state }) => data({ users: state.chatUsers() }) },
  '/api/Mobile/Chat/Settings/': {
    GET: ({ state }) => data({ settings: structuredClone(state.demo.company.chatSettings) }),
  },
  '/api/Mobile/PresignedS3Link/': {
    POST: ({ state, query }) =>
      state.uploads.presign(checkFileName(query.get('file_name')), state.now()),
  },
  '/api/Mobile/User/Extra/': {
    PUT: ({ state, session, body }) => data(state.updateProfile(session, requireRecord(body))),
  },
  '/api/Mobile/Client/GetObject/': {
    POST: ({ state, body }) => {
      const found = state.findObject(requireRecord(body).objectId);
      if (!found) throw notFound('Unknown object');
      return data({
        id: found.content.id,
        type: found.content.type,
        name: found.content.name,
        lpid: found.container.lpid,
        courseId: found.course.id,
        sectionId: found.section.id,
        sectionIndex: found.sectionIndex,
      });
    },
  },
  // What the phone's content viewer reports when the person completes a content.
  '/api/Mobile/Client/ContentProgress/': {
    POST: ({ state, body, session }) => {
      const found = state.findObject(requireRecord(body).contentId);
      if (!found) throw notFound('Unknown content');
      state.progress.complete(session.userId, found.content.id);
      return data({ contentId: found.content.id, state: 'complete' });
    },
  },
  '/api/Mobile/ShiftScheduler/Data/': {
    GET: ({ state, query, session }) => {
      state.scheduler.checkObject(query.get('objectId'), query.get('courseId') ?? undefined);
      const users = state.demo.employees.map((person) => state.shortRecord(person));
      return data(state.scheduler.data(session.userId, users));
    },
  },
  '/api/Mobile/ShiftScheduler/Shifts/': {
    POST: ({ state, body }) => {
      const { startDate, endDate, timezone, objectId } = requireRecord(body);
      state.scheduler.checkObject(objectId);
      return data({ shifts: state.scheduler.shiftsBetween(startDate, endDate, timezone) });
    },
  },
  '/api/Mobile/ShiftScheduler/Shift/': {
    GET: ({ state, query }) => {
      state.scheduler.checkObject(query.get('objectId'));
      const shift = state.scheduler.shift(query.get('shiftId'));
      return data(shift ? { shift } : {});
    },
  },
  '/api/Mobile/ShiftScheduler/ShiftTimeline/': {
    GET: ({ state, query }) => {
      state.scheduler.checkObject(query.get('objectId'));
      return data(state.scheduler.timeline(query.get('shiftId')));
    },
  },
  '/api/Mobile/ShiftScheduler/ShiftStatus/': {
    POST: (r) =>
      oncePerKey(r, '/api/Mobile/ShiftScheduler/ShiftStatus/', () => {
        const { state, body, session } = r;
        const record = requireRecord(body);
        state.scheduler.checkObject(record.objectId);
        const author = { userId: session.userId, isManager: state.isManager(session.userId) };
        const { shiftId, entry } = state.scheduler.postStatus(author, record, state.now());
        return data({ shiftId, shiftStatus: entry });
      }),
  },
  '/api/Mobile/ShiftScheduler/Settings/User/': {
    POST: ({ state, body, session }) => {
      const record = requireRecord(body);
      state.scheduler.checkObject(record.objectId);
      return data({ settings: state.scheduler.saveSettings(session.userId, record.settings) });
    },
  },
  '/api/Mobile/Notification/': {
    GET: ({ state, query, session }) =>
      state.notifications.page(
        session.userId,
        query.get('nextCursor') || null,
        query.get('locale') || session.locale,
      ),
  },
  '/api/Mobile/Notification/Viewed/': {
    PUT: ({ state, body, session }) =>
      data({
        updated: state.notifications.markViewed(
          session.userId,
          requireRecord(body).notificationIds,
        ),
      }),
  },
  '/api/Mobile/Notification/Clicked/': {
    PUT: ({ state, body, session }) =>
      data({
        updated: state.notifications.markClicked(
          session.userId,
          requireRecord(body).notificationIds,
        ),
      }),
  },
};

const STATIC_FOLDERS: Record<string, string> = {
  '/pictures/': 'pictures/',
  '/icons/': 'icons/',
  '/docs/': 'docs/',
};

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  html: 'text/html; charset=utf-8',
};

async function serveDemoFile(res: ServerResponse, folder: string, name: string): Promise<void> {
  const extension = /^[\w-]+\.(\w+)$/.exec(name)?.[1];
  const type = extension && CONTENT_TYPES[extension];
  if (!type) throw notFound();
  let content: Buffer;
  try {
    content = await readFile(`${DEMO_DIR}${folder}${name}`);
  } catch {
    throw notFound();
  }
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': content.length,
    'Cache-Control': 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(content);
}

function applyCors(req: IncomingMessage, res: ServerResponse, origins: string[]): void {
  const origin = req.headers.origin;
  if (!origin || !origins.includes(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader(
    'Access-Control-Expose-Headers',
    'Location, ETag, Content-Length, Content-Disposition',
  );
}

function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      req.headers['access-control-request-headers'] ?? 'Content-Type, Accept',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

async function jsonBody(req: IncomingMessage): Promise<unknown> {
  if (req.method === 'GET' || req.method === 'DELETE') {
    req.resume();
    return undefined;
  }
  return parseJsonBody(await readBody(req, JSON_LIMIT_BYTES));
}

async function handleVerification(
  state: CompanyState,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
): Promise<void> {
  const body = await jsonBody(req);
  const now = state.now();
  const desk = state.verification;
  const caller = { address: req.socket.remoteAddress };
  if (path === VERIFY_CONFIRM_PATH && req.method === 'POST') {
    const userId = desk.confirm(body, now, caller);
    const locale = isRecord(body) && typeof body.locale === 'string' ? body.locale : undefined;
    sendJson(res, 200, state.loginRecordFor(userId, locale));
    return;
  }
  if (path !== VERIFY_PATH) throw new HttpError(404, 'Not found', { message: 'Not found' });
  if (req.method === 'POST') sendJson(res, 200, desk.requestCode(body, now, caller));
  else if (req.method === 'PUT') sendJson(res, 200, desk.callMe(body, now));
  else if (req.method === 'DELETE') sendJson(res, 200, desk.cancel(query, now));
  else throw new HttpError(405, 'Method not allowed', { message: 'Method not allowed' });
}

async function handle(
  state: CompanyState,
  options: Required<Pick<CompanyServerOptions, 'allowedOrigins' | 'geocodePath' | 'faults'>>,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  applyCors(req, res, options.allowedOrigins);
  if (req.method === 'OPTIONS') {
    answerPreflight(req, res);
    return;
  }
  const url = new URL(req.url ?? '/', 'http://server');
  const path = url.pathname;
  const query = url.searchParams;
  const method = req.method ?? 'GET';

  if (path.startsWith('/api/')) {
    const apiPath = path.endsWith('/') ? path : `${path}/`;
    if (apiPath.startsWith(VERIFY_PATH)) {
      await handleVerification(state, req, res, apiPath, query);
      return;
    }
    const fault = options.faults.take(method, apiPath);
    if (fault && (await applyFault(fault, res))) {
      req.resume();
      return;
    }
    const session = state.sessionOf(query.get('token'));
    if (!session) {
      req.resume();
      throw new HttpError(401, 'Unauthorized');
    }
    const route = API[apiPath];
    if (!route) throw notFound();
    const handler = route[method];
    if (!handler) throw new HttpError(405, 'Method not allowed');
    const body = await jsonBody(req);
    const answer = await handler({ req, res, query, body, session, state });
    sendJson(res, 200, faultyAnswer(fault, answer));
    return;
  }

  if (path === '/storage/upload' && method === 'POST') {
    await state.uploads.receive(req, res, state.now());
    return;
  }
  const stored = /^\/storage\/files\/([^/]+)\/([^/]+)$/.exec(path);
  if (stored && method === 'GET') {
    await state.uploads.serve(res, stored[1], stored[2]);
    return;
  }
  for (const [prefix, folder] of Object.entries(STATIC_FOLDERS)) {
    if (path.startsWith(prefix) && method === 'GET') {
      await serveDemoFile(res, folder, path.slice(prefix.length));
      return;
    }
  }
  if (serveTile(req, res, path)) return;
  if (path === options.geocodePath && method === 'GET') {
    sendJson(res, 200, reverseGeocode(query, state.demo.places));
    return;
  }
  if (path === '/dev/logins' && method === 'GET') {
    sendJson(res, 200, state.demoPeople());
    return;
  }
  if (path === '/dev/login' && method === 'DELETE') {
    // Signing out: the token stops working at once (401 from then on).
    const token = query.get('token');
    if (!token) throw badRequest('token is required');
    state.revoke(token);
    res.writeHead(204).end();
    return;
  }
  if (path === '/dev/login' && method === 'GET') {
    const userId = query.get('userId');
    if (!userId) throw badRequest('userId is required');
    sendJson(res, 200, state.loginRecordFor(userId, query.get('locale')));
    return;
  }
  if (path === '/' && method === 'GET') {
    sendJson(res, 200, data({ company: state.demo.company.name, api: Object.keys(API) }));
    return;
  }
  throw notFound();
}

/** Starts the company server over a fresh copy of the demo company. */
export function startCompanyServer(options: CompanyServerOptions = {}): Promise<CompanyServer> {
  const host = options.host ?? HOST;
  const server = createServer();
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? ports.company, host, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      const url = (options.publicUrl ?? `http://${host}:${port}`).replace(/\/+$/, '');
      let state: CompanyState;
      try {
        state = new CompanyState({
          publicUrl: url,
          dataDir: options.dataDir ?? defaultDataDir,
          timeZone: options.timeZone ?? DEMO_TIME_ZONE,
          verifyCode: options.verifyCode ?? DEV_VERIFY_CODE,
          uploadLimitBytes: options.uploadLimitBytes ?? UPLOAD_LIMIT_BYTES,
          tokenLifetimeMs: options.tokenLifetimeMs ?? TOKEN_LIFETIME_MS,
          now: options.now,
          log: options.log,
        });
      } catch (error) {
        server.close();
        reject(error);
        return;
      }
      const routeOptions = {
        allowedOrigins: options.allowedOrigins ?? WEB_ORIGINS,
        geocodePath: options.geocodePath ?? GEOCODE_PATH,
        faults: options.faults ?? new FaultSwitch(),
      };
      server.on('request', (req: IncomingMessage, res: ServerResponse) => {
        const path = (req.url ?? '/').split('?')[0];
        res.on('close', () => {
          // Whatever a request may have changed (refused ones too: wrong codes
          // count) reaches the state file; reads of the API change nothing.
          const reads = req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS';
          if (!reads || path === '/dev/login') state.changed();
        });
        res.on('finish', () => options.log?.(`${req.method} ${path} ${res.statusCode}`));
        handle(state, routeOptions, req, res).catch((error: unknown) => {
          req.resume();
          if (res.headersSent) {
            res.destroy();
            return;
          }
          if (error instanceof HttpError) {
            sendJson(res, error.status, error.body ?? { error: error.message });
          } else {
            options.log?.(`error in ${req.method} ${path}: ${(error as Error)?.message ?? error}`);
            sendJson(res, 500, { error: 'Internal server error' });
          }
        });
      });
      resolve({
        url,
        port,
        state,
        faults: routeOptions.faults,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              state.flush();
              done();
            });
            server.closeAllConnections();
          }),
      });
    });
  });
}
