// Runs the sign-in emulator of firebase-tools (its Auth emulator server, without the rest of
// the CLI) in a process of its own, and prints "ready <port>" once it listens.
// Arguments: project id, host, port (0 picks a free one). It ends when its standard input
// closes, so it never outlives the process that started it.
const { createApp } = require('firebase-tools/lib/emulator/auth/server.js');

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
