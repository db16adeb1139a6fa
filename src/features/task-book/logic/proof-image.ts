import type { ImageSourcePropType } from 'react-native';

/** How far a proof's image has come: still loading, ready to show, or not to be had. */
export type ProofImage =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly source: ImageSourcePropType }
  | { readonly kind: 'failed' };

export const loadingImage: ProofImage = { kind: 'loading' };
export const failedImage: ProofImage = { kind: 'failed' };

/** Only the service's http(s) URLs are loaded; a "local-file:" reference outside the media folder is not. */
export function isHttpUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
