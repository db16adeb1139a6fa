import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { DemoAccount } from '../demo/demo-accounts';
import { startService, type ServiceOptions } from '../server';

export const TEST_DEV_KEY = 'test-dev-key';

export interface TestService {
  origin: string;
  dataDir: string;
  close(): Promise<void>;
}

/** The service on a free port with a data folder of its own, removed again on close. */
export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'glanzora-service-'));
  const service = await startService({
    port: 0,
    dataDir,
    seedDemo: true,
    devMode: true,
    devKey: TEST_DEV_KEY,
    ...options,
  });
  return {
    origin: service.origin,
    dataDir,
    close: async () => {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Answers are whatever the service sent; each test asserts the members it reads, hence `any`.
export interface Answer<Body = any> {
  status: number;
  headers: Headers;
  body: Body;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** One request; JSON bodies are sent as JSON and answers read as JSON when they say so. */
export async function call<Body = any>(
  origin: string,
  method: string,
  urlPath: string,
  options: CallOptions = {},
): Promise<Answer<Body>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (options.body instanceof FormData) body = options.body;
  else if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const response = await fetch(origin + urlPath, { method, headers, body });
  const text = await response.text();
  const json = (response.headers.get('content-type') ?? '').includes('application/json') && text !== '';
  return { status: response.status, headers: response.headers, body: json ? JSON.parse(text) : text };
}

export async function signIn(origin: string, account: DemoAccount): Promise<string> {
  const answer = await call<{ accessToken: string }>(origin, 'POST', '/login', { body: account });
  if (answer.status !== 200) throw new Error(`Sign-in failed with ${answer.status}`);
  return answer.body.accessToken;
}

/** A host action or fault control, with the development key. */
export function dev(origin: string, method: string, urlPath: string, body?: unknown): Promise<Answer> {
  return call(origin, method, urlPath, { body, headers: { 'x-dev-key': TEST_DEV_KEY } });
}

/** A 1×1 PNG: the service judges a proof by its first bytes, so tests upload real image bytes. */
export const PNG_PIXEL = new Uint8Array(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgyIwBAAEyAMYduXL+AAAAAElFTkSuQmCC',
    'base64',
  ),
);

/** A multipart form with one file part and text fields, in the order the app sends them. */
export function uploadForm(
  bytes: Uint8Array<ArrayBuffer>,
  contentType: string,
  fileName: string,
  fields: Record<string, string>,
): FormData {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: contentType }), fileName);
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

/** The full task book of the signed-in cleaner whose apartment has this name, as JSON (`any` as above). */
export async function taskBookNamed(origin: string, token: string, apartmentName: string): Promise<any> {
  const list = await call(origin, 'GET', '/api/taskbooks?page=1&pageSize=100', { token });
  const entry = (list.body.items as { id: string; apartmentName: string }[]).find(
    (item) => item.apartmentName === apartmentName,
  );
  if (!entry) throw new Error(`No task book for ${apartmentName}`);
  return (await call(origin, 'GET', `/api/taskbooks/${encodeURIComponent(entry.id)}`, { token })).body;
}
