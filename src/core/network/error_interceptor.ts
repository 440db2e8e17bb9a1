/** The place for error mapping shared by all clients; it passes every error on unchanged. */
export class ErrorInterceptor {
  readonly onError = (error: unknown): Promise<never> => Promise.reject(error);
}
