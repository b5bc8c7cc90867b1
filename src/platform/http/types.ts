import { SocketException } from '../resolver/types';

/** The HTTP port: one GET, answered with the status, the content type and the raw body. */
export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** How long a request may take and how much of an answer is read. */
export interface HttpLimits {
  /** The request is given up when its whole answer has not come within this time… */
  timeoutMs: number;
  /** …counted from the last bytes received rather than from the start, when true. */
  idle?: boolean;
  /** A body larger than this fails the request: announced, or once that much has come. */
  maxBytes: number;
}

/** Bytes received so far, and the announced size of the body when there is one. */
export type HttpProgress = (received: number, total: number | null) => void;

export interface HttpClient {
  /**
   * Rejects with a SocketException when no whole answer came: no connection, a cut one, no
   * answer within the time limit (the request is then aborted), or a body over the cap.
   */
  get(url: string, limits: HttpLimits, onProgress?: HttpProgress): Promise<HttpResponse>;
}

/** An answer whose body is larger than the request's cap: read no further, like a cut one. */
export class AnswerTooLarge extends SocketException {
  name = 'AnswerTooLarge';
}
