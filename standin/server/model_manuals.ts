// The user manuals the model catalogue advertises: a real, small PDF of the stand-in's own at
// each model's address on the static host.
import { MODEL_IDS } from './bike_config_api';
import type { Reply, RequestContext, Route } from './router';
import { samplePdf } from './sample_media';

export function modelManualPath(modelId: number): string {
  return `/prod/user_mp/models/${modelId}/user_manual.pdf`;
}

export function modelManualRoutes(): Route<RequestContext>[] {
  const pdf = samplePdf();
  const reply = (): Reply => ({
    status: 200,
    headers: { 'Content-Type': 'application/pdf' },
    body: pdf,
  });
  return MODEL_IDS.map((id) => ({ method: 'GET', path: modelManualPath(id), handle: reply }));
}
