import axios, { type AxiosInstance } from 'axios';
import { type ApiClientSettings, apiDefaultHeaders } from './api_client_settings';

/** A client with the shared settings and no interceptors: the refresh call and resends use it. */
export function plainClient(settings: ApiClientSettings): AxiosInstance {
  return axios.create({
    baseURL: settings.baseUrl,
    timeout: settings.timeoutMs,
    headers: { ...apiDefaultHeaders },
    maxRedirects: 5,
  });
}
