/** One entry of an error document's "errors" list. */
export interface ErrorEntry {
  status: string;
  code: string;
  title: string;
  detail: string;
}

/** A failure the routes throw; the server turns it into an error document with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly detail: string,
  ) {
    super(detail);
  }

  toDocument(): { errors: ErrorEntry[] } {
    return errorDocument(this.status, this.code, this.detail);
  }
}

const TITLES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  500: 'Internal Server Error',
};

export function errorDocument(status: number, code: string, detail: string) {
  return {
    errors: [{ status: String(status), code, title: TITLES[status] ?? 'Error', detail }],
  };
}
