/** Every `/api/` answer: `data` (null on a refusal) and a human `message`. */
export interface Envelope<T = unknown> {
  data: T;
  message: string;
}
