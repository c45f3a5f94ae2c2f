// A stand-in for the app window's browser. It records its command line and process id (to the file
// named by FAKE_CHROMIUM_RECORD), answers the debugging protocol on fds 3 (in) and 4 (out), NUL-delimited
// JSON as Chromium does, and "loads" a navigated page the way the UI does: it opens the bridge
// with the page's origin and says hello with the token from the address's fragment. Any other page
// (a login page) is fetched, following its redirects as a browser does, and answered once loaded.
import { writeFileSync } from 'node:fs';
import { Socket } from 'node:net';
import WebSocket from 'ws';

const record = { argv: process.argv.slice(2), pid: process.pid, navigations: [] };
const save = () => writeFileSync(process.env.FAKE_CHROMIUM_RECORD, JSON.stringify(record));
save();
const input = new Socket({ fd: 3, readable: true, writable: false });
const output = new Socket({ fd: 4, readable: false, writable: true });
let page;
let buffered = '';

const send = (message) => output.write(JSON.stringify(message) + '\0');
const end = () => {
  page?.close();
  process.exit(0);
};

function handle({ id, method, params, sessionId }) {
  switch (method) {
    case 'Target.setDiscoverTargets':
      if (params.discover) send({ method: 'Target.targetCreated', params: { targetInfo: { targetId: 'T-PAGE', type: 'page', url: 'about:blank' } } });
      return send({ id, result: {} });
    case 'Target.attachToTarget':
      return send({ id, result: { sessionId: 'S-PAGE' } });
    case 'Page.navigate': {
      if (sessionId !== 'S-PAGE') return send({ id, error: { code: -32001, message: 'Session not found' } });
      const url = new URL(params.url);
      record.navigations.push(params.url);
      save();
      if (!url.hash.includes('token=')) {
        fetch(url).then(
          (response) => response.arrayBuffer().then(() => send({ id, result: { frameId: 'F-PAGE' } })),
          () => send({ id, result: { frameId: 'F-PAGE', errorText: 'net::ERR_CONNECTION_REFUSED' } }),
        );
        return;
      }
      const token = new URLSearchParams(url.hash.slice(1)).get('token');
      page = new WebSocket(`ws://${url.host}/bridge`, { origin: url.origin });
      page.on('open', () => page.send(JSON.stringify({ kind: 'hello', token })));
      page.on('error', () => undefined);
      return send({ id, result: { frameId: 'F-PAGE' } });
    }
    case 'Browser.close':
      send({ id, result: {} });
      // A browser takes a moment to shut down; the app must wait for it.
      return setTimeout(end, 300);
    default:
      return send({ id, result: {} });
  }
}

input.setEncoding('utf8');
input.on('data', (chunk) => {
  buffered += chunk;
  for (let nul = buffered.indexOf('\0'); nul !== -1; nul = buffered.indexOf('\0')) {
    handle(JSON.parse(buffered.slice(0, nul)));
    buffered = buffered.slice(nul + 1);
  }
});
// Chromium ends with its pipe.
input.on('end', end);
