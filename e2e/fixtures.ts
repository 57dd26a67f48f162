// Helpers the browser tests share on top of the harness: the JSON API as a second client (to seed
// data and read the server's state), moving between views, waiting on polls and watching what a
// page sends.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { readEscPos } from '../desktop-app/server/printing/testing/escpos-reader.ts';
import type { TestServer } from './harness.ts';
import type { SinkConnection } from './printer-sink.ts';

export type Json = Record<string, any>;

/** Signs in through the API and hands back the bearer token. */
export async function apiLogin(server: TestServer, username: string, password: string): Promise<string> {
  const reply = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const token = ((await reply.json()) as Json).authToken;
  if (typeof token !== 'string') throw new Error(`login de ${username} recusado`);
  return token;
}

/** Posts one action and hands back the new snapshot; a refusal fails the set-up loudly. */
export async function act(server: TestServer, token: string, body: Json): Promise<Json> {
  const reply = await fetch(`${server.url}/api/bar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as Json;
  if (reply.status !== 200) throw new Error(`${body.action}: ${reply.status} ${JSON.stringify(json)}`);
  return json;
}

/** The snapshot the token's user sees, optionally for a period query (`?from=...`). */
export async function readSnapshot(server: TestServer, token: string, period = ''): Promise<Json> {
  const reply = await fetch(`${server.url}/api/bar${period}`, { headers: { authorization: `Bearer ${token}` } });
  return (await reply.json()) as Json;
}

/** Clicks a view in whichever navigation the screen size shows. */
export const goTo = (page: Page, label: string) =>
  page.locator('nav:visible').getByRole('button', { name: new RegExp(label) }).first().click();

/** Asks the page for a poll now, as coming back to the tab would. */
export const pollNow = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

/** Waits for a value that arrives with a reply or a poll. */
export const eventually = <T,>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000 });

/** Collects the state-changing requests a page sends. */
export function recordActions(page: Page): Json[] {
  const sent: Json[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/bar')) sent.push(JSON.parse(request.postData() ?? '{}'));
  });
  return sent;
}

/** Answers the next confirmation prompt and hands back its text. */
export function answerPrompt(page: Page, accept: boolean): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  });
}

/** The printed text lines of one ticket, blank lines dropped. */
export const ticketLines = (connection: SinkConnection): string[] =>
  readEscPos(connection.bytes).lines.map((line) => line.text.trim()).filter((text) => text !== '');
