/**
 * Test support for the account and support screens: a signed-in user of the real server, the
 * app rendered with that session on the "Home" tab, small pictures of one colour, and
 * a Node stand-in for the phone's upload task that posts the presigned form to the real
 * server and reports its progress (it can be held half-way).
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ReadableStream } from 'node:stream/web';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import type { LoginReply } from '@sorivel/contract';
import { writeSolidPicture } from '@sorivel/server/testing/pictures';
import { Alert } from 'react-native';
import type { PictureUploader, UploadAnswer, UploadForm } from '../src/platform/uploadTypes';
import { navigateTo } from '../src/navigation/navigateTo';
import * as ServerApi from '../src/server/ServerApi';
import { phoneAuth } from '../src/session/phoneAuth';
import { startSession } from '../src/session/startSession';
import { renderApp } from './renderApp';
import { nodeFetch, registerAccount, takePhone, testServerUrl } from './realServer';
import { eventually, withRealServer } from './harness';

/**
 * A file's set-up for the account screens against the real server: the sign-in harness's
 * `withRealServer`, and before each test an empty store and the phone sign-in layer and the
 * upload stand-in reset.
 */
export function withAccountScreens(): void {
  withRealServer();
  beforeEach(async () => {
    await AsyncStorage.clear();
    phoneAuth.reset();
    nodeUploader.reset();
  });
}

/** Silences `Alert.alert` in each test and records it; `texts()` are the texts it was given. */
export function recordAlerts(): { texts: () => string[] } {
  let alert: jest.SpyInstance | undefined;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert?.mockRestore());
  return { texts: () => (alert?.mock.calls ?? []).map(([text]) => String(text)) };
}

export interface TestUser {
  id: string;
  phone: string;
  token: string;
}

/**
 * An account on the real server (on a test phone of its own unless `phone` is given), signed in
 * with the PIN; the login reply as it came.
 */
export async function newUser(
  phone = takePhone(),
  pin = '1234',
): Promise<TestUser & { reply: LoginReply }> {
  ServerApi.setServerBaseUrl(testServerUrl());
  await registerAccount(phone, pin);
  const reply = await ServerApi.signInWithPin(phone, pin);
  if (reply.message !== 'Success' || !reply.id || !reply.token)
    throw new Error(`login ${phone}: ${JSON.stringify(reply)}`);
  return { id: reply.id, phone, token: reply.token, reply };
}

/** A request of the user's own, straight to the server (not through the app). */
export async function asUser(user: TestUser, path: string, body: object) {
  const response = await nodeFetch()(`${testServerUrl()}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${user.token}`,
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** The app with the user signed in, on the profile screen of the "Home" tab. */
export async function openAppAs(user: { reply: LoginReply }) {
  const view = await renderApp();
  await act(async () => {
    await view.store.dispatch(startSession(user.reply)).written;
  });
  await eventually(() => screen.getByTestId('home-screen'));
  return view;
}

/** Opens a route of the home stack from the profile screen. */
export async function openRoute(...args: Parameters<typeof navigateTo>): Promise<void> {
  await act(async () => void navigateTo(...args));
}

const pictureDir = mkdtempSync(join(tmpdir(), 'sorivel-account-jest-'));

/** A small picture file of our own making; its path. */
export function makePicture(name: string, colour = '#2a9d8f', size = 48): string {
  return writeSolidPicture(join(pictureDir, name), colour, size);
}

/** What the image picker answers when the user chooses `file`. */
export function pickerAnswer(file: string, mimeType: string) {
  return {
    canceled: false,
    assets: [
      {
        uri: `file://${file}`,
        fileName: file.split('/').pop(),
        mimeType,
        width: 48,
        height: 48,
      },
    ],
  };
}

/** The multipart body of a presigned POST: the fields, then the file in "file". */
function multipart(form: UploadForm, data: Buffer): { body: Buffer; type: string } {
  const boundary = `----sorivel${Date.now().toString(16)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(form.fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${form.picture.name}"\r\n` +
        `Content-Type: ${form.picture.type}\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Stands in for the phone's upload task (a native module): the same form, sent from Node in
 * four pieces, with the fraction sent reported after each. `holdAtHalf` makes the upload wait
 * half-way until `release()`; `answer` replaces the storage's answer (a test of what the
 * screen does with it).
 */
class NodeUploader implements PictureUploader {
  readonly reportsProgress = true;
  hold: null | { reached: () => void; released: Promise<void> } = null;
  answer: null | { status: number; body: string } = null;
  sent: UploadForm[] = [];

  holdAtHalf(): { reached: Promise<void>; release: () => void } {
    let reached!: () => void;
    let release!: () => void;
    const reachedPromise = new Promise<void>((done) => (reached = done));
    const released = new Promise<void>((done) => (release = done));
    this.hold = { reached, released };
    return { reached: reachedPromise, release };
  }

  reset(): void {
    this.hold = null;
    this.answer = null;
    this.sent = [];
  }

  async send(form: UploadForm): Promise<UploadAnswer> {
    this.sent.push(form);
    const data = readFileSync(form.picture.uri.replace(/^file:\/\//, ''));
    const { body, type } = multipart(form, data);
    const pieces = 4;
    const size = Math.ceil(body.length / pieces);
    let index = 0;
    const hold = this.hold;
    const stream = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (index === pieces) {
          controller.close();
          return;
        }
        controller.enqueue(body.subarray(index * size, (index + 1) * size));
        index += 1;
        form.onProgress?.(Math.min(1, (index * size) / body.length));
        if (hold && index === pieces / 2) {
          hold.reached();
          await hold.released;
        }
      },
    });
    const response = await nodeFetch()(form.url, {
      method: 'POST',
      headers: { 'Content-Type': type, 'Content-Length': String(body.length) },
      body: stream as unknown as BodyInit,
      duplex: 'half',
    } as RequestInit);
    const text = await response.text();
    if (this.answer) return { ...this.answer, location: null };
    return { status: response.status, body: text, location: response.headers.get('location') };
  }
}

export const nodeUploader = new NodeUploader();
