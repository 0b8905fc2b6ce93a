// Starts the local company (stack.ts) once for the whole phone test run and
// hands its addresses to the test files through PHONE_TEST_STACK.
const { spawn } = require('node:child_process');
const path = require('node:path');

const root = path.join(__dirname, '../../..');

module.exports = async function startPhoneTestStack() {
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(__dirname, 'stack.ts')],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  globalThis.phoneTestStack = child;
  const line = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(
      () => reject(new Error('the local company did not start in 60 s')),
      60_000,
    );
    child.once('exit', (code) => reject(new Error(`the local company exited (${code})`)));
    child.stdout.on('data', (chunk) => {
      text += chunk;
      const end = text.indexOf('\n');
      if (end >= 0) {
        clearTimeout(timer);
        resolve(text.slice(0, end));
      }
    });
  });
  process.env.PHONE_TEST_STACK = line;
};
