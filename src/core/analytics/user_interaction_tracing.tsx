import type { MouseEvent, ReactNode } from 'react';
import { useRead } from '../state';
import { crashReportClientProvider } from './crash_report_client_provider';

/**
 * The name of what was tapped: the nearest test id or spoken name. Never the visible text,
 * which can be the user's own data.
 */
export function interactionLabelOf(target: EventTarget | null): string | undefined {
  if (!(target instanceof Element)) return undefined;
  const named = target.closest('[data-testid], [aria-label]');
  return named?.getAttribute('data-testid') ?? named?.getAttribute('aria-label') ?? undefined;
}

/**
 * Hands every tap inside it to the crash-report client, which notes it once it has started;
 * until then (and always without an endpoint) it only passes the tap on. Draws no box.
 */
export function UserInteractionTracing({ children }: { children: ReactNode }) {
  const read = useRead();
  const traced = (event: MouseEvent) => {
    const label = interactionLabelOf(event.target);
    if (label !== undefined) read(crashReportClientProvider).traceInteraction(label);
  };
  return (
    <div style={{ display: 'contents' }} onClickCapture={traced}>
      {children}
    </div>
  );
}
