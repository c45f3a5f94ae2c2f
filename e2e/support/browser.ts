import { chromium, type Browser } from 'playwright-core';

/** Debian's Chromium, found by the e2e runner and handed over in CHROMIUM_PATH. */
export function launchBrowser(): Promise<Browser> {
  const executablePath = process.env['CHROMIUM_PATH'];
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export async function shellState(origin: string, token: string): Promise<unknown> {
  const res = await fetch(`${origin}/__shell/state`, { headers: { 'x-launch-token': token } });
  return res.json();
}

export async function fireShell(origin: string, token: string, path: string): Promise<number> {
  const res = await fetch(`${origin}/__shell/${path}`, { method: 'POST', headers: { 'x-launch-token': token } });
  return res.status;
}
