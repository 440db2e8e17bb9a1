import type { ApiClient } from '../../../core/network/create_api_client';
import { losslessTransformResponse } from '../../../core/network/lossless_json';
import { LoginResponse } from '../model/login_response';
import { RegisterResponse } from '../model/register_response';

/** A JSON:API request document. */
export interface JsonApiBody<A extends object = Record<string, string>> {
  data: { type: string; attributes: A };
}

export function jsonApiBody<A extends object>(type: string, attributes: A): JsonApiBody<A> {
  return { data: { type, attributes } };
}

// The user in these answers keeps its id and amounts whole, as the profile call reads them.
const lossless = { transformResponse: [losslessTransformResponse] };

/** Sign-in, registration, e-mail codes and password resets. */
export class AuthApi {
  constructor(private readonly client: ApiClient) {}

  async login(body: JsonApiBody): Promise<LoginResponse> {
    return LoginResponse.fromJson((await this.client.post('/sessions', body, lossless)).data);
  }

  async register(body: JsonApiBody): Promise<RegisterResponse> {
    return RegisterResponse.fromJson((await this.client.post('/users', body, lossless)).data);
  }

  async sendVerificationCode(body: JsonApiBody): Promise<void> {
    await this.client.post('/email-verification-codes', body);
  }

  async forgotPassword(body: JsonApiBody): Promise<void> {
    await this.client.post('/password-resets', body);
  }
}
