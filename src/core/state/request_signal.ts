/**
 * What a model's request is cancelled by: the model's own token (its page is gone) and, when the
 * request is one try of a read, that try's signal (the try was superseded or its read ended).
 */
export function requestSignal(model: AbortSignal, asked?: AbortSignal): AbortSignal {
  return asked === undefined || asked === model ? model : AbortSignal.any([model, asked]);
}
