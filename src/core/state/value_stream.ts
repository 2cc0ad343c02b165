/** A source of change notifications: `listen` returns the call that stops them. */
export interface ValueStream<T> {
  listen(listener: (value: T) => void): () => void;
}
