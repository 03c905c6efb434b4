/** What the client's `get` and `post` complete with: a 2xx status and the decoded body (JSON value, text or null). */
export interface ApiResponse {
  status: number;
  data: unknown;
}
