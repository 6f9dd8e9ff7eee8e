import { requestAddress } from '../requestAddress';
import type { Http, HttpRequest, HttpResponse, TransportFailure, Upload, UploadRequest } from '../types';

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function send(url: string, init: RequestInit, timeout: number, api: string): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const header: Record<string, string> = {};
    response.headers.forEach((value, name) => (header[name] = value));
    return { statusCode: response.status, data: await readBody(response), header };
  } catch (error) {
    const failure: TransportFailure = {
      errMsg: controller.signal.aborted ? `${api}:fail timeout` : `${api}:fail ${error instanceof Error ? error.message : String(error)}`,
    };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

export function createFetchHttp(): Http & Upload {
  return {
    request(req: HttpRequest) {
      const isGet = req.method === 'GET' || req.method === 'HEAD';
      const url = isGet ? requestAddress(req) : req.url;
      const headers: Record<string, string> = { ...(req.header ?? {}) };
      let body: string | undefined;
      if (!isGet && req.data) {
        headers['Content-Type'] ??= 'application/json';
        body = JSON.stringify(req.data);
      }
      return send(url, { method: req.method, headers, body }, req.timeout, 'request');
    },
    upload(req: UploadRequest) {
      const form = new FormData();
      for (const [key, value] of Object.entries(req.formData)) form.append(key, value);
      form.append(req.fieldName, req.file, req.fileName);
      return send(req.url, { method: 'POST', headers: req.header, body: form }, req.timeout ?? 60000, 'uploadFile');
    },
  };
}
