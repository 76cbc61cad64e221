import type { Inventory } from '../../core';
import { type LabelContent, labelLink, labelTargetFor } from '../../labels';

/** One label to print: a container, and the marker whose number it shows (else its first). */
export interface LabelRequest {
  containerId: string;
  markerId?: string;
}

/**
 * The labels of live containers, each once, in the order asked. `l` localises the marker line.
 * Fails with the state error of a container whose cloud id is not known yet.
 */
export function labelContents(
  store: Inventory,
  requests: readonly LabelRequest[],
  l: (text: string) => string,
): LabelContent[] {
  const seen = new Set<string>();
  const labels: LabelContent[] = [];
  for (const { containerId, markerId } of requests) {
    const container = store.get(containerId);
    if (container?.kind !== 'container' || container.deletedAt !== null || seen.has(containerId)) continue;
    seen.add(containerId);
    const markers = store.markersForContainer(containerId);
    const marker = markers.find((candidate) => candidate.id === markerId) ?? markers[0];
    labels.push({
      link: labelLink(labelTargetFor(store, containerId)),
      name: container.name,
      zone: store.get(container.parentId)?.name ?? '',
      marker: marker ? l(`圆点 ${store.containerIndex(marker)}`) : '',
    });
  }
  return labels;
}
