// The local company server: the JSON API the screens call, the sign-in
// endpoint of phone verification, the file store, the demo pictures, a
// reverse-geocoding stand-in and a few dev-only sign-in helpers.
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { dataDir as defaultDataDir, HOST, ports } from '../config';
import { guardConnections, lastAnswerOnConnection } from './connections';
import { DEMO_DIR } from './demo';
import { applyFault, type Fault, FaultSwitch, faultyAnswer } from './faults';
import { reverseGeocode } from './geocode';
import { badRequest, HttpError, isRecord, notFound, parseJsonBody, requireRecord } from './http';
import {
  DEMO_TIME_ZONE,
  DEV_VERIFY_CODE,
  GEOCODE_PATH,
  HTTP_LIMITS,
  type HttpLimits,
  TOKEN_LIFETIME_MS,
  UPLOAD_LIMIT_BYTES,
  WEB_ORIGINS,
} from './settings';
import { CompanyState, type CompanyStateOptions, type Session } from './state';
import { checkFileName, type PendingForm } from './storage';
import { TILE_PATH, tileSvg } from './tiles';
import { serveViewer, VIEWER_PREFIX } from './viewer';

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
  /** Time and connection limits of the listener; `HTTP_LIMITS` of the settings by default. */
  limits?: Partial<HttpLimits>;
  /** Ends a person's chat access at logout (see `CompanyStateOptions.endChatAccess`). */
  endChatAccess?: CompanyStateOptions['endChatAccess'];
}

export interface CompanyServer {
  url: string;
  port: number;
  state: CompanyState;
  /** The fault switch of the API endpoints; no fault is set at the start. */
  faults: FaultSwitch;
  /** Lets the web host at `origin` call the server too (for one that got its port after this). */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

const JSON_LIMIT_BYTES = 1024 * 1024;
const VERIFY_PATH = '/api/Mobile/Client/Verify/';
const VERIFY_CONFIRM_PATH = '/api/Mobile/Client/Verify/Confirm/';

interface Request {
  method: string;
  /** The request's headers, names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  query: URLSearchParams;
  body: unknown;
  session: Session;
  state: CompanyState;
}

/**
 * The returned value, awaited if it is a promise, is sent as JSON with status 200. To answer with
 * another status a handler throws an HttpError.
 */
type Handler = (r: Request) => unknown;

const data = (value: unknown) => ({ data: value });

/**
 * A write that adds a record, done once per idempotency key of the person:
 * the same request sent again (the app retries after a lost answer) gets the
 * first answer. Without the header it is done every time.
 */
function oncePerKey(r: Request, path: string, write: () => unknown): unknown {
  const key = r.headers['idempotency-key'];
  if (typeof key !== 'string' || key === '') return write();
  return r.state.once(`${r.session.userId} ${r.method} ${path} ${key}`, write);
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

/**
 * Both sides need their closing slash, because the rest of the path is appended directly:
 * /icons/a.png becomes "icons/" plus "a.png" below the demo folder.
 */
const STATIC_FOLDERS: Record<string, string> = {
  '/pictures/': 'pictures/',
  '/icons/': 'icons/',
  '/docs/': 'docs/',
};

/**
 * Also decides what is served: an extension without an entry gets 404. The lookup is
 * case-sensitive, so "PNG" has none.
 */
const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  html: 'text/html; charset=utf-8',
};

const UPLOAD_PATH = '/storage/upload';
/** What an upload form holds besides its file: the presigned fields, "acl", part headers. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

/** The texts of the errors the framework itself answers with (never its own messages, which may quote the address). */
const STATUS_TEXTS: Record<number, string> = {
  400: 'Bad request',
  404: 'Not found',
  405: 'Method not allowed',
  408: 'Request timeout',
  413: 'Request body too large',
  414: 'Address too long',
  415: 'Unsupported media type',
  431: 'Request headers too large',
};

/** The path of a request as it was sent, still encoded, without its query. */
const rawPath = (request: FastifyRequest) => (request.raw.url ?? '/').split('?')[0];

const queryOf = (request: FastifyRequest) =>
  new URL(request.raw.url ?? '/', 'http://server').searchParams;

function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(JSON.stringify(body));
}

async function serveDemoFile(reply: FastifyReply, folder: string, name: string): Promise<void> {
  const extension = /^[\w-]+\.(\w+)$/.exec(name)?.[1];
  const type = extension && CONTENT_TYPES[extension];
  if (!type) throw notFound();
  let content: Buffer;
  try {
    content = await readFile(`${DEMO_DIR}${folder}${name}`);
  } catch {
    throw notFound();
  }
  reply
    .code(200)
    .headers({
      'Content-Type': type,
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    })
    .send(content);
}

function applyCors(request: FastifyRequest, reply: FastifyReply, origins: Set<string>): void {
  const origin = request.headers.origin;
  if (!origin || !origins.has(origin)) return;
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Vary', 'Origin');
  reply.header(
    'Access-Control-Expose-Headers',
    'Location, ETag, Content-Length, Content-Disposition',
  );
}

function answerPreflight(request: FastifyRequest, reply: FastifyReply): void {
  reply
    .code(204)
    .headers({
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'Access-Control-Allow-Headers':
        request.headers['access-control-request-headers'] ?? 'Content-Type, Accept',
      'Access-Control-Max-Age': '600',
    })
    .send();
}

/** Answers what a fault says at once; false when the request goes on (a slow or reshaping fault). */
async function answeredByFault(fault: Fault, reply: FastifyReply): Promise<boolean> {
  if (fault.kind === 'slow' || fault.kind === 'reshape') {
    await applyFault(fault, reply.raw);
    return false;
  }
  // The fault writes the answer itself, with the headers set so far (the cross-origin ones).
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) reply.raw.setHeader(name, value);
  }
  reply.hijack();
  reply.raw.once('finish', () => reply.request.raw.resume());
  void applyFault(fault, reply.raw);
  return true;
}

/** What the first look at a request found, for its handler. */
interface Admitted {
  session?: Session;
  fault?: Fault;
  form?: PendingForm;
}

/** Starts the company server over a fresh copy of the demo company. */
export async function startCompanyServer(
  options: CompanyServerOptions = {},
): Promise<CompanyServer> {
  const host = options.host ?? HOST;
  const limits: HttpLimits = { ...HTTP_LIMITS, ...options.limits };
  const uploadLimitBytes = options.uploadLimitBytes ?? UPLOAD_LIMIT_BYTES;
  const allowedOrigins = new Set(options.allowedOrigins ?? WEB_ORIGINS);
  const geocodePath = options.geocodePath ?? GEOCODE_PATH;
  const faults = options.faults ?? new FaultSwitch();
  const admitted = new WeakMap<FastifyRequest, Admitted>();

  const app = Fastify({
    logger: false,
    // Node checks the header and request deadlines of its connections at
    // this interval: a fraction of the shorter one, so either is kept closely.
    http: {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.bodyMs,
      connectionsCheckingInterval: Math.max(50, Math.min(limits.headersMs, limits.bodyMs) / 10),
    },
    requestTimeout: limits.bodyMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionTimeout: limits.idleMs,
    forceCloseConnections: true,
    bodyLimit: JSON_LIMIT_BYTES,
    exposeHeadRoutes: false,
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      sendJson(reply, status, { error: STATUS_TEXTS[status] ?? 'Bad request' });
    },
  });
  const guard = guardConnections(app.server, limits.maxConnections);

  // Bodies of the API are JSON whatever their declared type; an empty one is none.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as Buffer));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.setErrorHandler((error, request, reply) => {
    // A body left unread is not read after the answer: the connection ends with it.
    if (!request.raw.complete) lastAnswerOnConnection(reply.raw);
    if (error instanceof HttpError) {
      sendJson(reply, error.status, error.body ?? { error: error.message });
      return;
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      sendJson(reply, status, { error: STATUS_TEXTS[status] ?? 'Bad request' });
      return;
    }
    options.log?.(
      `error in ${request.method} ${rawPath(request)}: ${(error as Error)?.message ?? error}`,
    );
    sendJson(reply, 500, { error: 'Internal server error' });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = rawPath(request);
    if (path.startsWith(VERIFY_PATH)) {
      const known = [VERIFY_PATH, VERIFY_CONFIRM_PATH].includes(
        path.endsWith('/') ? path : `${path}/`,
      );
      throw known
        ? new HttpError(405, 'Method not allowed', { message: 'Method not allowed' })
        : new HttpError(404, 'Not found', { message: 'Not found' });
    }
    sendJson(reply, 404, { error: 'Not found' });
  });

  let state: CompanyState | undefined;
  const company = (): CompanyState => {
    if (!state) throw new Error('the company server has not started yet');
    return state;
  };

  // The first look at every request, before any of its body is read: the
  // cross-origin headers, preflights, the API's faults and token, the upload
  // form named by its address and the size it declares.
  app.addHook('onRequest', async (request, reply) => {
    applyCors(request, reply, allowedOrigins);
    if (request.method === 'OPTIONS') {
      answerPreflight(request, reply);
      return;
    }
    const path = rawPath(request);
    const query = queryOf(request);
    if (path.startsWith('/api/')) {
      const apiPath = path.endsWith('/') ? path : `${path}/`;
      const fault = faults.take(request.method, apiPath);
      if (fault && (await answeredByFault(fault, reply))) return;
      // The sign-in's own endpoints come before any login: no token.
      if (apiPath.startsWith(VERIFY_PATH)) return;
      const session = company().sessionOf(query.get('token'));
      if (!session) throw new HttpError(401, 'Unauthorized');
      admitted.set(request, { session, fault });
      return;
    }
    if (path === UPLOAD_PATH && request.method === 'POST') {
      if (!/^multipart\/form-data\s*;.*\bboundary=/i.test(request.headers['content-type'] ?? '')) {
        throw badRequest('The upload must be multipart/form-data');
      }
      const form = company().uploads.formOf(query, company().now());
      const declared = Number(request.headers['content-length']);
      if (Number.isFinite(declared) && declared > uploadLimitBytes + FORM_OVERHEAD_BYTES) {
        throw new HttpError(413, 'The file is too large');
      }
      admitted.set(request, { form });
    }
  });

  const admission = (request: FastifyRequest): Admitted => {
    const found = admitted.get(request);
    if (!found) throw new Error('a request reached its handler without its first look');
    return found;
  };

  for (const [path, handlers] of Object.entries(API)) {
    for (const [method, handler] of Object.entries(handlers)) {
      if (!handler) continue;
      app.route({
        method,
        url: path,
        handler: async (request, reply) => {
          const { session, fault } = admission(request);
          if (!session) throw new HttpError(401, 'Unauthorized');
          const answer = await handler({
            method: request.method,
            headers: request.headers,
            query: queryOf(request),
            body: request.method === 'GET' ? undefined : request.body,
            session,
            state: company(),
          });
          return sendJson(reply, 200, faultyAnswer(fault, answer));
        },
      });
    }
    const others = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'].filter(
      (method) => !handlers[method],
    );
    app.route({
      method: others,
      url: path,
      handler: () => {
        throw new HttpError(405, 'Method not allowed');
      },
    });
  }

  const verifyCaller = (request: FastifyRequest) => ({ address: request.raw.socket.remoteAddress });
  app.post(VERIFY_CONFIRM_PATH, async (request, reply) => {
    const now = company().now();
    const userId = company().verification.confirm(request.body, now, verifyCaller(request));
    const body = request.body;
    const locale = isRecord(body) && typeof body.locale === 'string' ? body.locale : undefined;
    await company().chatAccessReady(userId);
    return sendJson(reply, 200, company().loginRecordFor(userId, locale));
  });
  app.post(VERIFY_PATH, (request, reply) =>
    sendJson(
      reply,
      200,
      company().verification.requestCode(request.body, company().now(), verifyCaller(request)),
    ),
  );
  app.put(VERIFY_PATH, (request, reply) =>
    sendJson(reply, 200, company().verification.callMe(request.body, company().now())),
  );
  app.delete(VERIFY_PATH, (request, reply) =>
    sendJson(reply, 200, company().verification.cancel(queryOf(request), company().now())),
  );

  // The upload form is read part by part as it arrives, its file streamed to the disk.
  await app.register(async (uploads) => {
    await uploads.register(multipart, {
      limits: {
        fileSize: uploadLimitBytes,
        fieldSize: 16 * 1024,
        fields: 16,
        parts: 18,
        headerPairs: 16,
      },
    });
    uploads.post(UPLOAD_PATH, async (request, reply) => {
      const { form } = admission(request);
      if (!form) throw new HttpError(403, 'Unknown or expired upload policy');
      const stored = await company().uploads.receive(request.parts(), form);
      return reply.code(204).headers({ Location: stored.location, ETag: stored.etag }).send();
    });
  });

  app.get('/storage/files/*', async (request, reply) => {
    const stored = /^\/storage\/files\/([^/]+)\/([^/]+)$/.exec(rawPath(request));
    if (!stored) throw notFound();
    const file = await company().uploads.open(stored[1], stored[2]);
    return reply.code(200).headers(file.headers).send(file.content);
  });
  for (const [prefix, folder] of Object.entries(STATIC_FOLDERS)) {
    app.get(`${prefix}*`, (request, reply) =>
      serveDemoFile(reply, folder, rawPath(request).slice(prefix.length)),
    );
  }
  app.get('/tiles/*', (request, reply) => {
    const match = TILE_PATH.exec(rawPath(request));
    const svg = match && tileSvg(Number(match[1]), Number(match[2]), Number(match[3]));
    if (!svg) return reply.code(404).type('text/plain').send('No such tile');
    return reply
      .code(200)
      .headers({
        'Content-Type': 'image/svg+xml',
        'Cache-Control': 'public, max-age=86400',
        'X-Content-Type-Options': 'nosniff',
      })
      .send(svg);
  });
  app.get(`${VIEWER_PREFIX}*`, (request, reply) =>
    serveViewer(reply, rawPath(request).slice(VIEWER_PREFIX.length)),
  );
  app.get(geocodePath, (request, reply) =>
    sendJson(reply, 200, reverseGeocode(queryOf(request), company().demo.places)),
  );
  app.get('/dev/logins', (_request, reply) => sendJson(reply, 200, company().demoPeople()));
  app.delete('/dev/login', async (request, reply) => {
    // Signing out: the token stops working at once (401 from then on), and so does the
    // person's chat access.
    const token = queryOf(request).get('token');
    if (!token) throw badRequest('token is required');
    await company().revoke(token);
    return reply.code(204).send();
  });
  app.get('/dev/login', async (request, reply) => {
    const query = queryOf(request);
    const userId = query.get('userId');
    if (!userId) throw badRequest('userId is required');
    await company().chatAccessReady(userId);
    return sendJson(reply, 200, company().loginRecordFor(userId, query.get('locale')));
  });
  app.get('/', (_request, reply) =>
    sendJson(reply, 200, data({ company: company().demo.company.name, api: Object.keys(API) })),
  );

  app.server.on('request', (req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    res.on('close', () => {
      // Whatever a request may have changed (refused ones too: wrong codes
      // count) reaches the state file; reads of the API change nothing.
      const reads = req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS';
      if (!reads || path === '/dev/login') state?.changed();
    });
    res.on('finish', () => options.log?.(`${req.method} ${path} ${res.statusCode}`));
  });

  await app.listen({ port: options.port ?? ports.company, host });
  const port = (app.server.address() as AddressInfo).port;
  const url = (options.publicUrl ?? `http://${host}:${port}`).replace(/\/+$/, '');
  try {
    state = new CompanyState({
      publicUrl: url,
      dataDir: options.dataDir ?? defaultDataDir,
      timeZone: options.timeZone ?? DEMO_TIME_ZONE,
      verifyCode: options.verifyCode ?? DEV_VERIFY_CODE,
      uploadLimitBytes,
      tokenLifetimeMs: options.tokenLifetimeMs ?? TOKEN_LIFETIME_MS,
      now: options.now,
      log: options.log,
      endChatAccess: options.endChatAccess,
    });
  } catch (error) {
    await app.close();
    throw error;
  }
  const started = state;
  return {
    url,
    port,
    state: started,
    faults,
    allowOrigin: (origin) => void allowedOrigins.add(origin),
    async close() {
      const closing = app.close();
      guard.destroyAll();
      await closing;
      started.flush();
    },
  };
}
