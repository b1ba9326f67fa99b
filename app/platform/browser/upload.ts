/*
 * Posts one picked file as a multipart form and settles the promise with the outcome: an HTTP
 * reply of whatever status resolves, while a missing blob, network error, time-out or abort
 * rejects.
 */
import type { HttpResponse, UploadRequest } from '../platform';

/** XMLHttpRequest rather than fetch, because only it reports upload progress. */
export function browserUpload(request: UploadRequest, onProgress: (percent: number) => void): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const { file } = request;
    if (!file.blob) {
      reject(new Error('no file data'));
      return;
    }
    const form = new FormData();
    form.append(request.fieldName, file.blob, file.name);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    xhr.timeout = request.timeoutMs;
    // Request headers can be set only after open and before send.
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      // Without a known total there is no ratio to report; 512 of 2048 bytes gives 25.
      if (event.lengthComputable) onProgress(Math.min(100, Math.round((event.loaded / event.total) * 100)));
    };
    xhr.onload = () => {
      onProgress(100);
      resolve({ status: xhr.status, text: xhr.responseText });
    };
    xhr.onerror = () => reject(new Error('upload failed'));
    xhr.ontimeout = () => reject(new Error('timeout'));
    xhr.onabort = () => reject(new Error('aborted'));
    onProgress(0);
    xhr.send(form);
  });
}
