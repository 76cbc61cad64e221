import type { Inventory } from '../../core';
import { type LabelContent, labelLink, labelTargetFor } from '../../labels';

/** One label to print: a container, and the marker whose number it shows (else its first). */
export interface LabelRequest {
  containerId: string;
  markerId?: string;
}

/** What a label shows besides the container's name, which it always shows. */
export interface LabelOptions {
  zone: boolean;
  items: boolean;
}

export const defaultLabelOptions: LabelOptions = { zone: true, items: false };

/**
 * The labels of live containers, each once, in the order asked. `l` localises the marker line and
 * joins item names. Fails with the state error of a container whose cloud id is not known yet.
 */
export function labelContents(
  store: Inventory,
  requests: readonly LabelRequest[],
  l: (text: string) => string,
  options: LabelOptions = defaultLabelOptions,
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
      zone: options.zone ? (store.get(container.parentId)?.name ?? '') : '',
      marker: marker ? l(`圆点 ${store.containerIndex(marker)}`) : '',
      items: options.items
        ? store
            .children(containerId, { kind: 'item' })
            .map((item) => item.name)
            .join(l('、'))
        : '',
    });
  }
  return labels;
}
