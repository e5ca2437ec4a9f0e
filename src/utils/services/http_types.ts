import type { ErrorTable } from './api_exceptions';

// What the server clients and their transport share.

export interface HttpResponse<T = unknown> {
  statusCode: number;
  headers: Record<string, string>;
  data: T;
}

export interface RequestOptions {
  signal?: AbortSignal;
  onUploadProgress?: (sent: number, total: number | undefined) => void;
  onDownloadProgress?: (received: number, total: number | undefined) => void;
}

export interface HttpCoreConfig {
  name: string;
  table: ErrorTable;
  /** Longest wait without progress while connecting / while sending or receiving. */
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  headers: Record<string, string>;
  logResponseBodies: boolean;
  /** A 200 must carry JSON: any other body (an HTML page, a cut-off text, nothing) is an unreadable answer. */
  jsonAnswers?: boolean;
  /** Writes a line before each request, after each response and after each failure (the registry's trace). */
  trace?: (line: string) => void;
}

export interface SendSpec {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  baseUrl: string;
  path: string;
  headers?: Record<string, string>;
  params?: Record<string, unknown>;
  body?: unknown;
}
