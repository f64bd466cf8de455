import { formFile } from '@/platform/formFile';

import { answerTimeout, CancelledError, NotJsonError, type Params, type ServiceClient } from './ApiClient';
import {
  type DataOf,
  type Endpoint,
  type Envelope,
  type FieldSpec,
  isOk,
  type IsWrite,
  type ParamsOf,
} from './endpoints';
import type { RequestKey } from './requestKey';
import type { Failure, Result } from './result';

export { ActionKey, ActionKeys, filesName, keptKey, ReplacingKey, type RequestKey } from './requestKey';
export { type Failure, failureText, NETWORK_FAILED, type Result, UNCONFIRMED } from './result';

type AnyEndpoint = Endpoint<FieldSpec | null, unknown>;

let installed: ServiceClient | null = null;

/** Hands `request` and `upload` the client they go through: the app's, made at start with its address and session. */
export function setServiceClient(client: ServiceClient): void {
  installed = client;
}

/** The client `request` and `upload` go through. */
export function serviceClient(): ServiceClient {
  if (!installed) throw new Error('no service client: the app hands one over at start');
  return installed;
}

/** How a write goes: its request key, and a signal that gives it up before its answer. */
export interface WriteOptions {
  key: RequestKey;
  signal?: AbortSignal;
}

type Write = RequestKey | WriteOptions;

/**
 * What a call of `e` takes after the endpoint: its parameters (left out for a call without any, and
 * optional as a whole where all are), then, for a write, its request key (or options with it).
 */
type Args<E> =
  IsWrite<E> extends true
    ? ParamsOf<E> extends undefined
      ? [write: Write]
      : Record<string, never> extends ParamsOf<E>
        ? [params: ParamsOf<E> | undefined, write: Write]
        : [params: ParamsOf<E>, write: Write]
    : ParamsOf<E> extends undefined
      ? []
      : Record<string, never> extends ParamsOf<E>
        ? [params?: ParamsOf<E>]
        : [params: ParamsOf<E>];

function splitArgs(e: AnyEndpoint, args: readonly unknown[]): [Params, WriteOptions | undefined] {
  if (!e.write) return [args[0] as Params, undefined];
  const write = args[args.length - 1] as Write;
  const params = (args.length > 1 ? args[0] : undefined) as Params;
  return [params, 'confirmed' in write ? { key: write } : write];
}

/**
 * Typed call of a catalogue endpoint that never throws: failures come back as values. A write goes with
 * its request key, which is renewed once the service confirmed it.
 */
export async function request<E extends AnyEndpoint>(e: E, ...args: Args<E>): Promise<Result<DataOf<E>>> {
  const [params, write] = splitArgs(e, args);
  const client = serviceClient();
  write?.key.sending?.(`${e.path}\n${JSON.stringify(params ?? null)}`);
  const options = { requestKey: write?.key.key, signal: write?.signal };
  let answer: Envelope<DataOf<E>>;
  try {
    answer = await (e.method === 'GET'
      ? client.syncGet<DataOf<E>>(e.path, params, e.auth)
      : client.syncPost<DataOf<E>>(e.path, params, e.auth, options));
  } catch (error) {
    return failed(error, Boolean(write));
  }
  return resultOf(answer, write?.key);
}

/** A file to upload, as the pickers hand it over; `fileSize` when the picker told it. */
export interface UploadFile {
  path?: string | null;
  source?: { uri: string } | null;
  fileSize?: number | null;
}

/** What an upload waits for beyond the usual deadline, per byte (a slow mobile link, about 50 KB/s). */
const UPLOAD_MS_PER_BYTE = 1 / 50;
/** The size taken for a file whose size cannot be told (a strongly compressed photo is far smaller). */
const UNKNOWN_FILE_BYTES = 2 * 1024 * 1024;

/** The address a file part is read from: "file://" and its path, else its source. */
export function fileAddressOf(file: UploadFile): string {
  return file.path ? 'file://' + file.path : (file.source?.uri ?? '');
}

/**
 * Uploads `files` as one multipart form to an upload endpoint (every part named "file", declared with
 * `name`, and the content type of the single-picture or the multi-file form), with the results of
 * `request`. Its deadline grows with the size of the files; the signal gives it up.
 */
export async function upload<E extends Endpoint<null, unknown, true>>(
  e: E,
  files: readonly UploadFile[],
  name: string,
  write: WriteOptions,
): Promise<Result<DataOf<E>>> {
  const form = new FormData();
  let bytes = 0;
  try {
    const type = e.path === 'features/uploadimg' ? 'application/octet-stream' : 'multipart/form-data';
    for (const file of files) {
      const uri = fileAddressOf(file);
      await formFile.appendFile(form, 'file', { uri, type, name });
      bytes += file.fileSize ?? (await formFile.sizeOf(uri)) ?? UNKNOWN_FILE_BYTES;
    }
  } catch {
    // A file that cannot be read: nothing was sent.
    return { kind: 'no-answer' };
  }
  let answer: Envelope<DataOf<E>>;
  try {
    const timeoutMs = answerTimeout() + Math.ceil(bytes * UPLOAD_MS_PER_BYTE);
    answer = await serviceClient().syncUpload<DataOf<E>>(e.path, form, {
      requestKey: write.key.key,
      signal: write.signal,
      timeoutMs,
    });
  } catch (error) {
    return failed(error, true);
  }
  return resultOf(answer, write.key);
}

function failed(error: unknown, write: boolean): Exclude<Failure, { kind: 'refused' }> {
  if (error instanceof CancelledError) return { kind: 'cancelled' };
  const kind = error instanceof NotJsonError ? 'not-json' : 'no-answer';
  return write ? { kind, write } : { kind };
}

function resultOf<D>(answer: Envelope<D>, key: RequestKey | undefined): Result<D> {
  if (isOk(answer)) {
    key?.confirmed();
    return { kind: 'ok', data: answer.data, answer };
  }
  const message = typeof answer.message === 'string' ? answer.message : '';
  return { kind: 'refused', message, answer };
}
