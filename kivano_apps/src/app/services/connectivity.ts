import {
  ApiException,
  TransportError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from 'openapi';
import { Observable } from '../../framework';

/**
 * True when a request got no answer at all: no network, the server unreachable, a time-out. An
 * answered error (any status, a body that could not be read) is an answer.
 */
export function isUnanswered(error: unknown): boolean {
  const cause = error instanceof ApiException ? error.cause : error;
  // A protocol failure means something did answer, only not in HTTP the client could follow.
  return cause instanceof TransportError && cause.kind !== 'protocol';
}

/**
 * Whether the server answers: the API client's transport tells it of every request, so the app
 * knows it is offline from the first unanswered call and online again from the first answer.
 */
export class Connectivity {
  /** True from a request that got no answer until a request is answered again. */
  readonly offline = new Observable(false);

  /** A transport that reports to this object whether each request was answered. */
  feedFrom(inner: HttpClient): HttpClient {
    return {
      send: async (request: HttpRequest): Promise<HttpResponse> => {
        let response: HttpResponse;
        try {
          response = await inner.send(request);
        } catch (error) {
          if (isUnanswered(error)) this.offline.value = true;
          throw error;
        }
        this.offline.value = false;
        return response;
      },
    } satisfies HttpClient;
  }

  /** Calls `listener` each time the server answers again after a spell without answers. */
  onBackOnline(listener: () => void): () => void {
    return this.offline.subscribe((offline) => {
      if (!offline) listener();
    });
  }
}

/** The app's one view of the network, fed by the API client's transport. */
export const connectivity = new Connectivity();
