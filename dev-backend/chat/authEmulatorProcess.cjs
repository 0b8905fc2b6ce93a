// Runs the sign-in emulator of firebase-tools (its Auth emulator server, without the rest of
// the CLI) in a process of its own, and prints "ready <port>" once it listens.
// Arguments: project id, host, port (0 picks a free one). It ends when its standard input
// closes, so it never outlives the process that started it.
const { createApp } = require('firebase-tools/lib/emulator/auth/server.js');
const { authOperations } = require('firebase-tools/lib/emulator/auth/operations.js');
const { ProjectState } = require('firebase-tools/lib/emulator/auth/state.js');

// A refreshed ID token keeps the time of the sign-in it continues (`auth_time`), as the hosted
// service's tokens do. The emulator gives it the person's latest sign-in on any device instead,
// so a session that a logout ended (the rules compare `auth_time` with the logout) would count
// again once the person signed in elsewhere. Each refresh token carries its sign-in time.
const decode = (token) => {
  try {
    return JSON.parse(Buffer.from(String(token), 'base64').toString('utf8'));
  } catch {
    return undefined;
  }
};
/** While a token grant runs: the time (ms) of the sign-in it continues. */
let continuing;
const grant = authOperations.securetoken.token;
authOperations.securetoken.token = function (state, reqBody, ...rest) {
  const at = decode(reqBody?.refreshToken)?.signedInAt;
  continuing = typeof at === 'number' ? at : undefined;
  try {
    return grant.call(this, state, reqBody, ...rest);
  } finally {
    continuing = undefined;
  }
};
const updateUser = ProjectState.prototype.updateUserByLocalId;
ProjectState.prototype.updateUserByLocalId = function (...args) {
  const user = updateUser.apply(this, args);
  // The copy the grant signs its ID token with; the stored user is left as it is.
  return continuing === undefined ? user : { ...user, lastLoginAt: String(continuing) };
};
const createRefreshToken = ProjectState.prototype.createRefreshTokenFor;
ProjectState.prototype.createRefreshTokenFor = function (user, ...rest) {
  const record = decode(createRefreshToken.call(this, user, ...rest));
  record.signedInAt = continuing ?? (Number(user?.lastLoginAt) || Date.now());
  return Buffer.from(JSON.stringify(record), 'utf8').toString('base64');
};

const [projectId = 'demo-company-chat', host = '127.0.0.1', port = '0'] = process.argv.slice(2);

createApp(projectId)
  .then((app) => {
    const server = app.listen(Number(port), host, () => {
      process.stdout.write(`ready ${server.address().port}\n`);
    });
    server.on('error', (error) => {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    });
  })
  .catch((error) => {
    process.stderr.write(`${error?.message ?? error}\n`);
    process.exit(1);
  });

process.stdin.on('data', () => {});
process.stdin.on('end', () => process.exit(0));
process.on('SIGTERM', () => process.exit(0));
