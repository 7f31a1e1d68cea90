/** The HTTP methods the app sends and the local servers route. */
export type HttpMethod = 'GET' | 'POST' | 'PUT';
