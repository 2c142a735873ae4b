import { LoadState } from '../../../../../src/app/core/load-state';
import { errorText } from './errors';

/** A section's load: its failure is the text for what went wrong (the server's own message). */
export function sectionLoad(options: { loadingEachTime?: boolean } = {}): LoadState<string> {
  return new LoadState<string>({ none: '', failed: errorText, ...options });
}
