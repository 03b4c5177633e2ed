/** The request methods, a leaf of its own: the client and the request wrapper both take it. */
export const Method = {
  get: 'get',
  post: 'post',
  delete: 'delete',
  put: 'put',
  patch: 'patch',
  head: 'head',
} as const;
export type Method = (typeof Method)[keyof typeof Method];
