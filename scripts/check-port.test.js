// The port check `npm start` runs before it builds: a free port passes, a taken one is named
// with what to do, and a value that is no port is refused.
const { execFile } = require('child_process');
const net = require('net');
const path = require('path');

const SCRIPT = path.join(__dirname, 'check-port.js');

function run(...args) {
  return new Promise((resolve) => {
    execFile(process.execPath, [SCRIPT, ...args], (error, stdout, stderr) =>
      resolve({ code: error ? error.code : 0, stderr }),
    );
  });
}

function listening() {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

test('a free port passes without a word', async () => {
  const server = await listening();
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  expect(await run(String(port))).toEqual({ code: 0, stderr: '' });
});

test('a taken port is reported before anything is built, with the way out', async () => {
  const server = await listening();
  try {
    const { port } = server.address();
    const { code, stderr } = await run(String(port), '127.0.0.1');
    expect(code).toBe(1);
    expect(stderr).toContain(`Port ${port} is already in use on 127.0.0.1`);
    expect(stderr).toContain(`PORT=${port + 1} npm start`);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});

test.each(['', 'eighty', '0', '70000', '80.5'])('"%s" is no port number', async (value) => {
  const { code, stderr } = await run(value);
  expect(code).toBe(2);
  expect(stderr).toContain('PORT must be a port number from 1 to 65535');
});
