/** Every `/api/` answer: `data` (null on a refusal) and a human `message`. */
export interface Envelope<T = unknown> {
  data: T;
  message: string;
}

/** A frame as it arrives, before its fields are checked: any field of any of the frames `F`. */
export type Unchecked<F> = { [K in F extends unknown ? keyof F : never]?: unknown };
