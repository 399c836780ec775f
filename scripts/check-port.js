#!/usr/bin/env node
// Before `npm start` builds (which takes a minute): is the port the demo server will listen on
// free? Usage: node scripts/check-port.js PORT [HOST]. Exits 0 when it is, else prints why and
// what to do, and exits 1 (2 for a port that is no port number).
const net = require('net');

/** Resolves with null when `port` can be listened on at `host`, else with the error's code. */
function portProblem(port, host) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (error) => resolve(error.code || String(error)));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(null)));
  });
}

function explain(port, host, code) {
  const other = port === 8080 ? 8081 : port + 1;
  if (code === 'EADDRINUSE') {
    return (
      `Port ${port} is already in use on ${host} (another demo server, or another program).\n` +
      `Stop that program, or start on another port: PORT=${other} npm start`
    );
  }
  if (code === 'EACCES') {
    return `Port ${port} needs rights this user lacks. Start on another port: PORT=${other} npm start`;
  }
  return `Cannot listen on port ${port} at ${host} (${code}). Start on another port: PORT=${other} npm start`;
}

async function main(argv) {
  const text = String(argv[0] ?? '').trim();
  const host = argv[1] || '127.0.0.1';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    console.error(`PORT must be a port number from 1 to 65535, got "${text}"`);
    return 2;
  }
  const problem = await portProblem(port, host);
  if (!problem) return 0;
  console.error(explain(port, host, problem));
  return 1;
}

if (require.main === module) {
  main(process.argv.slice(2)).then((code) => process.exit(code));
}

module.exports = { portProblem, explain, main };
