// Stops the local company that globalSetup.cjs started.
module.exports = async function stopPhoneTestStack() {
  const child = globalThis.phoneTestStack;
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
};
